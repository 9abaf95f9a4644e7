import log from 'loglevel';
import { appNavigator } from '@/kit/appNavigator';

/**
 * Shows the exported-file preview of a written file as an ordinary page above the current one;
 * an empty path opens nothing. The page's module is loaded when it is first opened.
 */
export async function openFilePreview(path: string): Promise<void> {
  if (path === '') return;
  try {
    const { FilePreviewPage } = await import('./FilePreviewPage');
    void appNavigator().pushPage(() => <FilePreviewPage path={path} />);
  } catch (e) {
    log.error('the file preview cannot be opened', e);
  }
}
