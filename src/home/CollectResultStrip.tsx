import type { Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { lazyPage } from '@/kit/lazyPage';
import { SourcedPage } from '@/kit/PageLoadView';
import { u } from '@/kit/scale';
import type { ResultListProps } from './CollectResultList';
import type { HomeController } from './HomeController';

const EMPTY_IMAGE = '/assets/icon_default_map.png';

const resultList = lazyPage(
  () => import('./CollectResultList'),
  (m, props) => <m.CollectResultList {...(props as ResultListProps)} />,
);

/**
 * The numbers the running task saved, one card each, as they are saved (a virtual list, fetched
 * when the first task starts). While it is the shown strip it is the engine's `resultScroll`,
 * which shows the newest card after each saved batch.
 */
export const CollectResultStrip = observer(function CollectResultStrip({
  controller,
  active,
}: {
  controller: HomeController;
  active: boolean;
}) {
  const rows = controller.resultRows;
  const scrollRef = useRef<HTMLDivElement>(null);
  const latest = useRef<{ virtualizer: Virtualizer<HTMLDivElement, Element> | null; count: number }>({
    virtualizer: null,
    count: 0,
  });
  latest.current.count = rows.length;
  // One props object for the list's whole life: it reads the rows from the controller itself.
  const [listProps] = useState<ResultListProps>(() => ({
    controller,
    scrollRef,
    onVirtualizer: (v) => {
      latest.current.virtualizer = v;
    },
  }));
  // The list's code comes with the first task, before its first rows.
  const listWanted = useRef(false);
  if (rows.length > 0 || controller.isSearching) listWanted.current = true;

  useEffect(() => {
    if (!active) return;
    const scroll = {
      scrollToEnd: () => {
        requestAnimationFrame(() => {
          const { virtualizer: v, count } = latest.current;
          if (v && count > 0) v.scrollToIndex(count - 1, { align: 'end' });
        });
      },
    };
    controller.resultScroll = scroll;
    return () => {
      if (controller.resultScroll === scroll) controller.resultScroll = null;
    };
  }, [controller, active]);

  return (
    <div
      ref={scrollRef}
      data-testid="collect-result-strip"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', background: '#EFEFEF' }}
    >
      {rows.length === 0 ? (
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'center',
            paddingTop: u(36),
            boxSizing: 'border-box',
          }}
        >
          <img src={EMPTY_IMAGE} alt="" style={{ width: u(160), height: u(120), objectFit: 'contain' }} />
        </div>
      ) : null}
      {listWanted.current && (
        <div style={rows.length === 0 ? { display: 'none' } : undefined}>
          <SourcedPage source={resultList} args={listProps} />
        </div>
      )}
    </div>
  );
});

/** Loads the empty strip's picture ahead, so it shows at once. */
export function preloadEmptyImage(): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.src = EMPTY_IMAGE;
}
