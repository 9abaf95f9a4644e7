import type { ReactNode } from 'react';

/**
 * Keeps its child's state alive while the child is not shown: the child stays mounted and is
 * only hidden (its scroll position and state survive).
 */
export function KeepAliveWrapper({
  keepAlive,
  shown = true,
  children,
}: {
  keepAlive: boolean;
  shown?: boolean;
  children: ReactNode;
}) {
  if (!keepAlive && !shown) return null;
  return (
    <div
      className="keep-alive"
      aria-hidden={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        ...(shown ? {} : { visibility: 'hidden', pointerEvents: 'none' }),
      }}
    >
      {children}
    </div>
  );
}

/** The variant that always keeps its child. */
export function KeepAlivePage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <KeepAliveWrapper keepAlive shown={shown}>
      {children}
    </KeepAliveWrapper>
  );
}
