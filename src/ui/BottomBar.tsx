import type { CSSProperties, ReactNode } from 'react';
import { u } from '@/kit/scale';

/**
 * The white bar at the foot of a selection page (select-all on the left, the actions on the right),
 * kept above the home indicator; `style` adds the page's own touches such as its shadow.
 */
export function BottomBar({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        height: u(56),
        flex: 'none',
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${u(12)}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
