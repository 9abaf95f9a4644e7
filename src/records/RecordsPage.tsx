import { PlainPage } from '@/common/components/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function RecordsPage() {
  return <PlainPage title="采集记录" />;
}
