import { PlainPage } from '@/common/components/PlainPage';

/** The page of its feature; its content arrives with that feature. */
export function LoginPage() {
  return <PlainPage title="登录" />;
}
