import { useController } from '@/kit/NavigatorHost';
import { PlainPage } from '@/ui/PlainPage';
import { FeedbackController } from './FeedbackController';

/** The page of its feature; its content arrives with that feature. */
export function FeedbackPage() {
  useController(FeedbackController);
  return <PlainPage title="意见反馈" />;
}
