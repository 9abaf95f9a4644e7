import type { ReactNode } from 'react';
import { u } from '@/kit/scale';
import { EMPTY_IMAGE } from '@/ui/NetworkImage';

/**
 * The contact pages' empty picture above a line of text, filling the list's room: the text
 * wraps centred (a long hint), in the page's text colour unless given, with an action under it.
 */
export function ContactsEmptyView({
  text,
  color = '#333',
  action,
}: {
  text: string;
  color?: string;
  /** Shown under the text (a way out of the state the text describes). */
  action?: ReactNode;
}) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(10),
        fontSize: u(15),
        color,
        textAlign: 'center',
        padding: `0 ${u(30)}`,
      }}
    >
      <img src={EMPTY_IMAGE} alt="" style={{ width: u(80), height: u(80) }} />
      <div>{text}</div>
      {action}
    </div>
  );
}
