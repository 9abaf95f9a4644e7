import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { designUnit, u } from '@/kit/scale';
import { VirtualRows } from '@/ui/VirtualRows';
import { EmptyStripPicture, STRIP_BOX } from './CollectResultEmpty';
import type { HomeController } from './HomeController';

/** A card's height and gap in design units (the list measures each card; these are its first guess). */
const CARD_UNITS = 62;
const GAP_UNITS = 8;
/** Room under the last card for the start button laid over the page. */
const BOTTOM_UNITS = 140;

/**
 * The numbers the running task saved, one card each, as they are saved. A virtual list: only
 * the cards in view exist, so thousands of rows stay smooth. While it is the shown strip it is
 * the engine's `resultScroll`, which shows the newest card after each saved batch. Its own module
 * (with the virtual list's code), fetched when the first task starts.
 */
export const CollectResultList = observer(function CollectResultList({
  controller,
  active,
}: {
  controller: HomeController;
  active: boolean;
}) {
  const rows = controller.resultRows;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [unit, setUnit] = useState(1);
  useLayoutEffect(() => setUnit(designUnit(scrollRef.current)), []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => (CARD_UNITS + GAP_UNITS) * unit,
    overscan: 8,
    paddingEnd: BOTTOM_UNITS * unit,
    paddingStart: GAP_UNITS * unit,
  });
  const latest = useRef({ virtualizer, count: rows.length });
  latest.current = { virtualizer, count: rows.length };

  useEffect(() => {
    if (!active) return;
    const scroll = {
      scrollToEnd: () => {
        requestAnimationFrame(() => {
          const { virtualizer: v, count } = latest.current;
          if (count > 0) v.scrollToIndex(count - 1, { align: 'end' });
        });
      },
    };
    controller.resultScroll = scroll;
    return () => {
      if (controller.resultScroll === scroll) controller.resultScroll = null;
    };
  }, [controller, active]);

  return (
    <div ref={scrollRef} {...STRIP_BOX}>
      {rows.length === 0 ? (
        <EmptyStripPicture />
      ) : (
        <VirtualRows
          virtualizer={virtualizer}
          measure
          rowStyle={{ padding: `0 ${u(10)} ${u(GAP_UNITS)}` }}
          renderRow={(index) => {
            const row = rows[index];
            return (
              <div
                className="collect-result-card"
                style={{
                  background: '#E3EFFF',
                  borderRadius: u(8),
                  padding: `${u(10)} ${u(14)}`,
                  minHeight: u(CARD_UNITS - 20),
                }}
              >
                <div style={{ fontSize: u(18), color: '#333333', lineHeight: 1.3 }}>{row?.name ?? ''}</div>
                <div
                  style={{
                    fontSize: u(16),
                    color: '#333333',
                    marginTop: u(4),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {row?.phone ?? ''}
                </div>
              </div>
            );
          }}
        />
      )}
    </div>
  );
});
