import log from 'loglevel';
import { port } from '@/platform/ports';

/** The short centred toast: black background, white text, size 15, about one second. */
export function showToast(text: string): void {
  try {
    port('toast').show(text);
  } catch (e) {
    // A toast that cannot be shown must never break the caller.
    log.warn('toast failed', e);
  }
}

/** Takes every toast off the screen (an exit clears them so nothing stays above the closed screen). */
export function clearToasts(): void {
  try {
    port('toast').clear();
  } catch (e) {
    log.warn('clearing the toasts failed', e);
  }
}
