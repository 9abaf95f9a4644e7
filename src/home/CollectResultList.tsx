import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { type RefObject, useLayoutEffect, useState } from 'react';
import { u } from '@/kit/scale';
import type { HomeController } from './HomeController';

/** A card's height and gap in design units (the list measures each card; these are its first guess). */
export const CARD_UNITS = 62;
const GAP_UNITS = 8;
/** Room under the last card for the start button laid over the page. */
const BOTTOM_UNITS = 140;

/** One design unit in pixels, read from the element's width (a 375-wide design). */
function designUnit(el: HTMLElement | null): number {
  const width = el?.clientWidth ?? 0;
  return width > 0 ? width / 375 : 1;
}

export interface ResultListProps {
  controller: HomeController;
  /** The strip's scrolling element. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Told the list's virtualizer on every render, for the strip's scroll to the newest card. */
  onVirtualizer: (v: Virtualizer<HTMLDivElement, Element>) => void;
}

/**
 * The cards of the result strip as a virtual list: only the cards in view exist, so thousands of
 * rows stay smooth. Its own module, fetched when the first task starts (the first screen shows no
 * cards).
 */
export const CollectResultList = observer(function CollectResultList({
  controller,
  scrollRef,
  onVirtualizer,
}: ResultListProps) {
  const rows = controller.resultRows;
  const [unit, setUnit] = useState(1);
  useLayoutEffect(() => setUnit(designUnit(scrollRef.current)), [scrollRef]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => (CARD_UNITS + GAP_UNITS) * unit,
    overscan: 8,
    paddingEnd: BOTTOM_UNITS * unit,
    paddingStart: GAP_UNITS * unit,
  });
  onVirtualizer(virtualizer);
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
              padding: `0 ${u(10)} ${u(GAP_UNITS)}`,
              boxSizing: 'border-box',
            }}
          >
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
          </div>
        );
      })}
    </div>
  );
});
