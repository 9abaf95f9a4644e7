import { Toast } from 'antd-mobile';
import type { ToastPort } from './ToastPort';

/** antd-mobile's toast: black background, white text, centred, about one second. */
export class BrowserToast implements ToastPort {
  show(text: string): void {
    Toast.show({ content: text, position: 'center', duration: 1000, maskClassName: 'app-toast' });
  }

  clear(): void {
    Toast.clear();
  }
}
