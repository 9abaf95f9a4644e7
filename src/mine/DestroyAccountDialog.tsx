import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppService } from '@/common/AppService';
import type { Navigator } from '@/kit/Navigator';
import { openDialog } from '@/kit/overlays';
import { u } from '@/kit/scale';
import { DestroyAccountCountdown } from './DestroyAccountCountdown';

interface DestroyAccountDialogProps {
  title: string;
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The account-deletion confirm: its confirm button unlocks after the countdown. The countdown
 * belongs to this one showing: it starts when the dialog first appears and stops when the dialog
 * goes, however it goes (a button, the back key, a tap outside, or its page closing under it).
 */
export const DestroyAccountDialog = observer(function DestroyAccountDialog(props: DestroyAccountDialogProps) {
  const [countdown] = useState(() => new DestroyAccountCountdown());
  useEffect(() => {
    countdown.start();
    return () => countdown.stop();
  }, [countdown]);
  const button: React.CSSProperties = {
    flex: 1,
    height: u(48),
    border: 'none',
    background: 'none',
    fontSize: u(16),
  };
  return (
    <div role="dialog" aria-label={props.title} style={{ background: '#FFFFFF', borderRadius: u(12) }}>
      <div style={{ padding: `${u(20)} ${u(20)} ${u(16)}` }}>
        <div style={{ fontSize: u(16), fontWeight: 500, color: '#333333', textAlign: 'center' }}>
          {props.title}
        </div>
        <div style={{ marginTop: u(12), fontSize: u(15), color: '#666666', lineHeight: 1.6 }}>
          {props.content}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: `${u(0.5)} solid #E5E5E5` }}>
        <button
          type="button"
          onClick={() => {
            countdown.stop();
            props.onCancel();
          }}
          style={{ ...button, color: '#999999', borderRight: `${u(0.5)} solid #E5E5E5` }}
        >
          取消
        </button>
        <button
          type="button"
          disabled={!countdown.confirmEnabled}
          onClick={() => {
            if (!countdown.confirmEnabled) return;
            countdown.stop();
            props.onConfirm();
          }}
          style={{ ...button, color: countdown.confirmEnabled ? '#FF3B30' : '#BBBBBB' }}
        >
          {countdown.confirmLabel}
        </button>
      </div>
    </div>
  );
});

export interface DestroyAccountDialogOptions {
  onConfirm: () => void;
  content: string;
  title: string;
  navigator?: Navigator;
}

/**
 * Shows the deletion dialog; a tap outside or the back key closes it like "取消". Answers the
 * function that closes it (harmless once it has closed), so its page can take it away.
 */
export function showDestroyAccountDialog(options: DestroyAccountDialogOptions): () => void {
  const navigator = options.navigator ?? AppService.instance.navigatorKey;
  let closeDialog: () => void = () => {};
  void openDialog<boolean>(
    navigator,
    (close) => {
      closeDialog = () => close(false);
      return (
        <DestroyAccountDialog
          title={options.title}
          content={options.content}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      );
    },
    { barrierDismissible: true },
  ).then((confirmed) => {
    if (confirmed) options.onConfirm();
  });
  return () => closeDialog();
}
