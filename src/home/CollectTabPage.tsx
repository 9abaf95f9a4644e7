import { observer } from 'mobx-react-lite';
import type { QXHomeSegmentType } from '@/collect/QXHomeSegmentType';
import { CollectFormPanel } from './CollectFormPanel';
import { CollectResultStrip } from './CollectResultStrip';
import type { HomeController } from './HomeController';

/**
 * One collect type's page: its rows over the result strip. The four types differ only in their
 * rows; every page keeps its size when the keyboard opens, so the start button stays put.
 */
export const CollectTabPage = observer(function CollectTabPage({
  controller,
  page,
}: {
  controller: HomeController;
  page: QXHomeSegmentType;
}) {
  const active = controller.collectType === page;
  return (
    <div
      data-collect-page={page}
      aria-hidden={!active}
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
    >
      {/* A page beside the shown one (seen while swiping) shows its rows as they were last shown. */}
      <CollectFormPanel
        controller={controller}
        rows={active ? controller.formModel.fields : controller.formModel.rowsOf(page)}
      />
      <CollectResultStrip controller={controller} active={active} />
    </div>
  );
});
