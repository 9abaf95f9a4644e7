import { Toast } from 'antd-mobile';
import log from 'loglevel';

/** The short centred toast: black background, white text, size 15, about one second. */
export function showToast(text: string): void {
  try {
    Toast.show({ content: text, position: 'center', duration: 1500, maskClassName: 'app-toast' });
  } catch (e) {
    // A toast that cannot be shown must never break the caller.
    log.warn('toast failed', e);
  }
}
