import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

/** One design unit in pixels, read from the element's width (a 375-wide design). */
export function designUnit(el: HTMLElement | null): number {
  const width = el?.clientWidth ?? 0;
  return width > 0 ? width / 375 : 1;
}

/** One row of a virtual list of cards: placed at its start and measured, so rows may differ in height. */
export function VirtualRow({
  virtualizer,
  item,
  padding,
  children,
}: {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  item: VirtualItem;
  padding: string;
  children: ReactNode;
}) {
  return (
    <div
      data-index={item.index}
      ref={virtualizer.measureElement}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${item.start}px)`,
        padding,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}
