import { PlainPage } from '@/ui/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function OfficePage() {
  return <PlainPage title="办公" />;
}
