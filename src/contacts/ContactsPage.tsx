import { PlainPage } from '@/ui/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function ContactsPage() {
  return <PlainPage title="通讯录" />;
}
