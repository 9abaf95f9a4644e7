import { PlainPage } from '@/ui/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function RecordsPage() {
  return <PlainPage title="采集记录" />;
}
