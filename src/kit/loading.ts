import { makeAutoObservable } from 'mobx';
import { registerTestReset } from './testReset';

/** The state of the one loading overlay at the root. */
class LoadingState {
  visible = false;
  text: string | null = null;
  /** The overlay's own message toast (shown 2 s in the middle of the screen). */
  message: string | null = null;
  private messageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<LoadingState, 'messageTimer'>(this, { messageTimer: false });
  }

  show(text?: string | null) {
    this.visible = true;
    this.text = text ?? null;
  }

  dismiss() {
    this.visible = false;
    this.text = null;
  }

  showMessage(text: string) {
    this.message = text;
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(() => this.clearMessage(), 2000);
  }

  clearMessage() {
    if (this.messageTimer) clearTimeout(this.messageTimer);
    this.message = null;
    this.messageTimer = null;
  }

  /** Takes the overlay and its message off the screen at once. */
  clear() {
    this.dismiss();
    this.clearMessage();
  }
}

export const loadingState = new LoadingState();

export function showLoading(text?: string | null): void {
  loadingState.show(text);
}

export function dismissLoading(): void {
  loadingState.dismiss();
}

/**
 * While the overlay shows, the navigator refuses the back key (taps are refused by its mask). It
 * takes the navigator by the one hook it sets, so the overlay's state (used by the loader of code
 * on demand, which the engines import) stays clear of the navigator's page types.
 */
export function refuseBackWhileLoading(navigator: { backBlocker: () => boolean }): void {
  navigator.backBlocker = () => loadingState.visible;
}

/** The overlay's message toast (2 s), used by the pages that show the overlay. */
export function showLoadingMessage(text: string): void {
  loadingState.showMessage(text);
}

registerTestReset(() => loadingState.clear());
