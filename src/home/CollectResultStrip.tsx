import { observer } from 'mobx-react-lite';
import { OnDemandView } from '@/kit/OnDemandView';
import { onDemand } from '@/kit/onDemand';
import { EmptyStripPicture, STRIP_BOX } from './CollectResultEmpty';
import type { HomeController } from './HomeController';

interface StripProps {
  controller: HomeController;
  active: boolean;
}

const resultList = onDemand(
  () => import('./CollectResultList'),
  (m) => m.CollectResultList,
);

/** The empty strip, as it looks until the list's code is here. */
const emptyStrip = (
  <div {...STRIP_BOX}>
    <EmptyStripPicture />
  </div>
);

/**
 * The strip under the collect form: the numbers the running task saved, one card each. Until the
 * first task starts it is only its picture; the list (a virtual list, its own module) comes with
 * the first task, before its first rows.
 */
export const CollectResultStrip = observer(function CollectResultStrip({ controller, active }: StripProps) {
  const wanted = controller.isSearching || controller.resultRows.length > 0 || resultList.loaded !== null;
  if (!wanted) return emptyStrip;
  return (
    <OnDemandView code={resultList} pending={emptyStrip}>
      {(List) => <List controller={controller} active={active} />}
    </OnDemandView>
  );
});
