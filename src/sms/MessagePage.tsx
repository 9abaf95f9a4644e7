import { PlainPage } from '@/ui/PlainPage';
import type { MessageController } from './MessageController';

/** The SMS page; it is handed a fresh controller each time it is built. */
export function MessagePage({ controller }: { controller: MessageController }) {
  void controller;
  return <PlainPage title="短信" />;
}
