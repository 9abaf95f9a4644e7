import { appNavigator } from '@/kit/appNavigator';
import { onDemand } from '@/kit/onDemand';

/** The preview page's module, fetched when it is first opened. */
const filePreviewPage = onDemand(
  () => import('./FilePreviewPage'),
  (m) => (path: unknown) => <m.FilePreviewPage path={path as string} />,
);

/**
 * Shows the exported-file preview of a written file as an ordinary page above the current one;
 * an empty path opens nothing. Until the page's module has come the page shows its spinner, and
 * its retry when the module cannot come.
 */
export async function openFilePreview(path: string): Promise<void> {
  if (path === '') return;
  void appNavigator().pushPage(filePreviewPage, path);
}
