import { Toast } from 'antd-mobile';
import log from 'loglevel';

type Presenter = (text: string) => void;

const antdPresenter: Presenter = (text) =>
  Toast.show({ content: text, position: 'center', duration: 1000, maskClassName: 'app-toast' });

let presenter: Presenter = antdPresenter;

/** The short centred toast: black background, white text, size 15, about one second. */
export function showToast(text: string): void {
  try {
    presenter(text);
  } catch (e) {
    // A toast that cannot be shown must never break the caller.
    log.warn('toast failed', e);
  }
}

/** Tests record toasts instead of drawing them; none restores the real toast. */
export function setToastPresenter(fn: Presenter | null): void {
  presenter = fn ?? antdPresenter;
}
