import type { ReactNode } from 'react';

/** The container every page is drawn in (see kit.css for the design-unit scale). */
export function AppFrame({ children }: { children: ReactNode }) {
  return <div className="app-frame">{children}</div>;
}
