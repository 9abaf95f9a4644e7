import type { ToastPort } from '@/base/toast';

/**
 * What the fakes recorded since the last `installFakePorts` (which empties it), so a test can read
 * the toasts of whichever fake is installed now.
 */
export const recordedToasts: string[] = [];

/** Records the toasts instead of drawing them; `shown` lists every text in order. */
export class FakeToast implements ToastPort {
  /** The texts shown, in order; a clear does not forget them. */
  readonly shown: string[];
  clears = 0;
  /** When set, `show` throws it (a toast that cannot be drawn). */
  failure: Error | null = null;

  constructor(sink: string[] = recordedToasts) {
    this.shown = sink;
  }

  show(text: string): void {
    if (this.failure) throw this.failure;
    this.shown.push(text);
  }

  clear(): void {
    this.clears++;
  }
}
