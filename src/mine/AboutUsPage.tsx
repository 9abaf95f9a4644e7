import { useController } from '@/kit/NavigatorHost';
import { PlainPage } from '@/ui/PlainPage';
import { AboutUsController } from './AboutUsController';

/** The page of its feature; its content arrives with that feature. */
export function AboutUsPage() {
  useController(AboutUsController);
  return <PlainPage title="关于我们" />;
}
