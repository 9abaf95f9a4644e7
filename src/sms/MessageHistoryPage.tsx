import { PlainPage } from '@/ui/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function MessageHistoryPage() {
  return <PlainPage title="发送记录" />;
}
