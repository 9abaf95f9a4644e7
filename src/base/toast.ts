import log from 'loglevel';

/** Draws the short centred toast; logic modules reach it through `showToast` and never load a UI library. */
export interface ToastPort {
  show(text: string): void;
  /** Takes every toast off the screen at once (before the app closes). */
  clear(): void;
}

let presenter: ToastPort | null = null;

/** How long a toast stays on the screen, its fade included. */
export const TOAST_SHOWN_MS = 1500;
let lastShownAt = Number.NEGATIVE_INFINITY;

/** How many milliseconds the last toast still covers the middle of the screen (0 when none). */
export function toastShownForMs(now = Date.now()): number {
  return Math.max(0, lastShownAt + TOAST_SHOWN_MS - now);
}

/** The composition root (or the tests' fresh fakes, before every test) chooses who draws the toasts. */
export function installToastPresenter(p: ToastPort): void {
  presenter = p;
  lastShownAt = Number.NEGATIVE_INFINITY;
}

/** The short centred toast: black background, white text, size 15, about one second. */
export function showToast(text: string): void {
  try {
    if (!presenter) throw new Error('no toast presenter installed');
    presenter.show(text);
    lastShownAt = Date.now();
  } catch (e) {
    // A toast that cannot be shown must never break the caller.
    log.warn('toast failed', e);
  }
}

/** Takes every toast off the screen (an exit clears them so nothing stays above the closed screen). */
export function clearToasts(): void {
  lastShownAt = Number.NEGATIVE_INFINITY;
  try {
    presenter?.clear();
  } catch (e) {
    log.warn('clearing the toasts failed', e);
  }
}
