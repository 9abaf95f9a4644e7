import { appNavigator } from '@/kit/appNavigator';
import type { Navigator } from '@/kit/Navigator';
import { openDialog } from '@/kit/overlays';
import { appStrings } from '@/l10n/AppStrings';
import { ConfirmDialog } from './ConfirmDialog';

export interface ConfirmDialogOptions {
  onConfirm: () => void;
  content: string;
  title: string;
  onCancel?: () => void;
  confirmOnly?: boolean;
  cancelText?: string;
  confirmText?: string;
  barrierDismissible?: boolean;
  /** The navigator to show it on; the app navigator by default. */
  navigator?: Navigator;
}

/**
 * The modal confirm dialog. A button first closes the dialog, then calls its action. Completes
 * when the dialog has closed.
 */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<void> {
  const {
    onConfirm,
    content,
    title,
    onCancel,
    confirmOnly = false,
    cancelText = appStrings().cancel,
    confirmText = appStrings().ok,
    barrierDismissible = false,
  } = options;
  const navigator = options.navigator ?? appNavigator();
  await openDialog<() => void>(
    navigator,
    (close) => (
      <ConfirmDialog
        title={title}
        content={content}
        confirmOnly={confirmOnly}
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={() => close(onCancel)}
        onConfirm={() => close(onConfirm)}
      />
    ),
    { barrierDismissible },
  ).then((action) => action?.());
}
