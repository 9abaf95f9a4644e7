import { PlainPage } from '@/ui/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function ContactHistoryPage() {
  return <PlainPage title="删除记录" />;
}
