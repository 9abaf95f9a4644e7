import type { ReactNode } from 'react';
import { u } from '@/kit/scale';

/** A centred dialog's bold title line above its content. */
export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        fontSize: u(16),
        fontWeight: 500,
        color: '#000',
        textAlign: 'center',
        marginBottom: u(14),
      }}
    >
      {children}
    </div>
  );
}
