import type { Virtualizer } from '@tanstack/react-virtual';
import type { CSSProperties, ReactNode } from 'react';

/**
 * The rows of a virtual list that are in view, each placed at its offset; `measure` has each row
 * measured (rows of different heights), `rowStyle` adds to each row's box (its gaps).
 */
export function VirtualRows({
  virtualizer,
  renderRow,
  measure = false,
  rowStyle,
}: {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  renderRow: (index: number) => ReactNode;
  measure?: boolean;
  rowStyle?: CSSProperties;
}) {
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={measure ? virtualizer.measureElement : undefined}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
            boxSizing: 'border-box',
            ...rowStyle,
          }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
