import { useController } from '@/kit/NavigatorHost';
import { PlainPage } from '@/ui/PlainPage';
import { FileManagerController } from './FileManagerController';

/** The page of its feature; its content arrives with that feature. */
export function FileManagerPage() {
  useController(FileManagerController);
  return <PlainPage title="文件管理" />;
}
