import { useController } from '@/kit/NavigatorHost';
import { PlainPage } from '@/ui/PlainPage';
import { UpdateNicknameController } from './UpdateNicknameController';

/** The page of its feature; its content arrives with that feature. */
export function UpdateNicknamePage() {
  useController(UpdateNicknameController);
  return <PlainPage title="修改昵称" />;
}
