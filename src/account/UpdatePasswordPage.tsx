import { PlainPage } from '@/common/components/PlainPage';
import { useController } from '@/kit/NavigatorHost';
import { UpdatePasswordController } from './UpdatePasswordController';

/** The page of its feature; its content arrives with that feature. */
export function UpdatePasswordPage() {
  useController(UpdatePasswordController);
  return <PlainPage title="修改密码" />;
}
