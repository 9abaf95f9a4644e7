import { PlainPage } from '@/ui/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function MessageSendPage() {
  return <PlainPage title="短信" />;
}
