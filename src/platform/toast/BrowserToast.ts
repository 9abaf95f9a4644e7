import { Toast } from 'antd-mobile';
import type { ToastPort } from '@/base/toast';

/** Set on the document while the toasts are cleared; kit.css hides every toast under it. */
const CLEARED_CLASS = 'toasts-cleared';

/** antd-mobile's toast: black background, white text, centred, about one second. */
export class BrowserToast implements ToastPort {
  show(text: string): void {
    document.documentElement.classList.remove(CLEARED_CLASS);
    Toast.show({ content: text, position: 'center', duration: 1000, maskClassName: 'app-toast' });
  }

  /**
   * Closes the toast and hides it at once: antd-mobile only closes a toast with its fade-out,
   * which would leave it over the screen that replaces the app for most of a second.
   */
  clear(): void {
    document.documentElement.classList.add(CLEARED_CLASS);
    Toast.clear();
  }
}
