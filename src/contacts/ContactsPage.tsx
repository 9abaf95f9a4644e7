import { PlainPage } from '@/common/components/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function ContactsPage() {
  return <PlainPage title="通讯录" />;
}
