import { useController } from '@/kit/NavigatorHost';
import { PlainPage } from '@/ui/PlainPage';
import { SettingController } from './SettingController';

/** The page of its feature; its content arrives with that feature. */
export function SettingPage() {
  useController(SettingController);
  return <PlainPage title="设置" />;
}
