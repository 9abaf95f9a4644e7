import { PlainPage } from '@/ui/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function MessageMouldPage() {
  return <PlainPage title="模板库" />;
}
