import { PlainPage } from '@/ui/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function MinePage() {
  return <PlainPage title="我的" />;
}
