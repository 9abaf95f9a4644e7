import type { ReactNode } from 'react';
import { u } from '@/kit/scale';
import { AppBar } from './AppBar';

/** A page with the blue app bar over a grey body: the frame of every secondary page. */
export function PlainPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
      <AppBar title={title} actions={actions} />
      <div style={{ flex: 1, overflow: 'auto', fontSize: u(15) }}>{children}</div>
    </div>
  );
}
