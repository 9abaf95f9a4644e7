import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appNavigator } from '@/kit/appNavigator';
import type { Navigator } from '@/kit/Navigator';
import { openDialog } from '@/kit/overlays';
import { u } from '@/kit/scale';
import { registerTestReset } from '@/kit/testReset';
import { appStrings } from '@/l10n/AppStrings';
import { RippleView } from '@/ui/RippleView';
import './CollectProgressDialog.css';

/** How often the open dialog refreshes its text. */
export const PROGRESS_REFRESH_MS = 200;

/** How long an opening may take to be drawn before it counts as not drawn. */
export const PROGRESS_DRAW_WAIT_MS = 3000;

/** What the dialog shows: a job's numbers found and saved. */
export interface ProgressSource {
  readonly found: number;
  readonly saved: number;
}

/** One opening of the dialog; `close` removes exactly this opening's entry, and only once. */
export interface ProgressDialogHandle {
  close(): void;
  readonly isOpen: boolean;
  /** Completes when this opening has closed. */
  readonly closed: Promise<void>;
  /**
   * True once the dialog (with its stop button) is on the screen; false when it was not drawn in
   * time or closed first. A navigator that no host draws (the logic tests) has nothing to wait for.
   */
  readonly drawn: Promise<boolean>;
}

/**
 * The modal progress of a running collection: a rippling circle, "采集数据：" with the numbers
 * saved and found, and the red stop button. Neither the barrier nor the back key closes it; only
 * its owner does (after the stop button, or when the task ends). One instance per app.
 */
export class CollectProgressDialog {
  private static current: CollectProgressDialog | null = null;

  /** The job shown: what it found and saved so far. */
  private progress: ProgressSource | null = null;
  /** The text on screen, refreshed from the job's state every 200 ms while the dialog is open. */
  text = CollectProgressDialog.textOf(0, 0);
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  private openHandle: ProgressDialogHandle | null = null;

  static get instance(): CollectProgressDialog {
    CollectProgressDialog.current ??= new CollectProgressDialog();
    return CollectProgressDialog.current;
  }

  static resetForTest(): void {
    CollectProgressDialog.current?.stopRefresh();
    CollectProgressDialog.current = null;
  }

  static textOf(current: number, total: number): string {
    return `采集数据：${current}/${total}`;
  }

  private constructor() {
    makeObservable(this, { text: observable });
  }

  get isOpen(): boolean {
    return this.openHandle?.isOpen ?? false;
  }

  /**
   * Opens the dialog over a job's state on the navigator (the app's by default); onStop is the
   * stop button's action. The text follows the job's state, at most every 200 ms.
   */
  show(
    source: ProgressSource,
    onStop: () => void,
    navigator: Navigator = appNavigator(),
  ): ProgressDialogHandle {
    this.stopRefresh();
    this.progress = source;
    this.refresh();
    let closeEntry: () => void = () => {};
    let open = true;
    let onDrawn: () => void = () => {};
    const drawnOnce = new Promise<true>((resolve) => {
      onDrawn = () => resolve(true);
    });
    const closed = openDialog(
      navigator,
      (close) => {
        closeEntry = () => close();
        return <ProgressView dialog={this} onStop={onStop} onDrawn={onDrawn} />;
      },
      { barrierDismissible: false, backDismissible: false },
    ).then(() => {
      open = false;
      if (this.openHandle === handle) {
        this.stopRefresh();
        this.openHandle = null;
      }
    });
    const handle: ProgressDialogHandle = {
      close: () => {
        if (!open) return;
        open = false;
        if (this.openHandle === handle) {
          this.stopRefresh();
          this.openHandle = null;
        }
        closeEntry();
      },
      get isOpen() {
        return open;
      },
      closed,
      drawn: navigator.mounted ? drawnWithin(drawnOnce, closed) : Promise.resolve(true),
    };
    this.openHandle = handle;
    this.refreshTimer = setInterval(() => this.refresh(), PROGRESS_REFRESH_MS);
    return handle;
  }

  /** Closes the opening shown now, if any. */
  close(): void {
    this.openHandle?.close();
  }

  private refresh(): void {
    const text = CollectProgressDialog.textOf(this.progress?.saved ?? 0, this.progress?.found ?? 0);
    if (text !== this.text) runInAction(() => (this.text = text));
  }

  private stopRefresh(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}

/** True when `drawn` comes within the wait; false when the opening closed first or the wait ran out. */
function drawnWithin(drawn: Promise<true>, closed: Promise<void>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), PROGRESS_DRAW_WAIT_MS);
  });
  return Promise.race([drawn, closed.then(() => false as const), late]).finally(() => clearTimeout(timer));
}

const ProgressView = observer(function ProgressView({
  dialog,
  onStop,
  onDrawn,
}: {
  dialog: CollectProgressDialog;
  onStop: () => void;
  onDrawn: () => void;
}) {
  // After the commit that put the dialog and its stop button on the screen.
  useEffect(() => onDrawn(), [onDrawn]);
  const size = u(280);
  return (
    <div
      className="collect-progress"
      role="dialog"
      aria-label={dialog.text}
      style={{ position: 'relative', width: size, height: size, margin: '0 auto' }}
    >
      <RippleView size={size} />
      <div
        aria-live="polite"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: u(14),
          textAlign: 'center',
          // Keeps the white text legible where it runs over the pale outer rings.
          textShadow: '0 0 3px rgba(0, 0, 0, 0.25)',
        }}
      >
        {dialog.text}
      </div>
      <button
        type="button"
        onClick={onStop}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: u(8),
          transform: 'translateX(-50%)',
          padding: `${u(6)} ${u(16)}`,
          border: 'none',
          borderRadius: u(4),
          background: '#F44336',
          color: '#FFFFFF',
          fontSize: u(14),
          cursor: 'pointer',
        }}
      >
        {appStrings().stopCollection}
      </button>
    </div>
  );
});

registerTestReset(() => CollectProgressDialog.resetForTest());
