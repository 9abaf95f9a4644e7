import { makeAutoObservable } from 'mobx';

/** How long the deletion dialog keeps its confirm button locked. */
export const DESTROY_COUNTDOWN_SECONDS = 60;

/**
 * The countdown of one showing of the account-deletion dialog: the confirm button reads "确定"
 * during the first second, then "确定(59s)" down to "确定(1s)", and after 60 s "确定" again, now
 * enabled. Stopping it (the dialog closed, or its page went away) leaves no timer running.
 */
export class DestroyAccountCountdown {
  countdown = DESTROY_COUNTDOWN_SECONDS;
  confirmLabel = '确定';
  timerStarted = false;
  confirmEnabled = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<DestroyAccountCountdown, 'timer'>(this, { timer: false }, { autoBind: true });
  }

  start(): void {
    this.timerStarted = true;
    this.confirmEnabled = false;
    this.stop();
    this.timer = setInterval(this.tick, 1000);
  }

  tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.countdown = DESTROY_COUNTDOWN_SECONDS;
      this.confirmLabel = '确定';
      this.confirmEnabled = true;
      this.stop();
    } else {
      this.confirmLabel = `确定(${this.countdown}s)`;
    }
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}
