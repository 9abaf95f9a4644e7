import { PlainPage } from '@/common/components/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function LocationPickerPage() {
  return <PlainPage title="选择位置" />;
}
