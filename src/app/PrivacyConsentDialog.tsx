/*
 * Shows the consent text with two tappable agreement links and a refuse and an agree button, and
 * reports the user's choice through callbacks. The buttons only close the dialog with a value;
 * show() waits for that value and then picks the handler. Links bypass this path and call onLink
 * directly, which is why reading an agreement leaves the question open.
 */
import type { Navigator } from '@/kit/Navigator';
import { openDialog } from '@/kit/overlays';
import { u } from '@/kit/scale';
import { DialogTitle } from '@/ui/DialogTitle';

const SYSTEM_BLUE = '#007AFF';

export interface PrivacyConsentOptions {
  navigator: Navigator;
  title: string;
  agreeText: string;
  noUseText: string;
  onAgree: () => void;
  onDisagree: () => void;
  /** 0: user agreement, 1: privacy policy. The dialog stays open. */
  onLink: (type: number) => void;
}

function ConsentBody({ onLink }: { onLink: (type: number) => void }) {
  // A span has no native focus or key handling, so the tab index and the Enter handler make the
  // link usable from a keyboard.
  const link = (text: string, type: number) => (
    <span
      role="link"
      tabIndex={0}
      onClick={() => onLink(type)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onLink(type);
      }}
      style={{ color: SYSTEM_BLUE, cursor: 'pointer' }}
    >
      {text}
    </span>
  );
  // The pre-wrap setting matters: the strings below hold newline characters, which normal
  // white-space handling would collapse into spaces.
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'left',
        fontSize: u(15),
        lineHeight: 1.6,
        color: '#000',
        whiteSpace: 'pre-wrap',
      }}
    >
      {
        "请你务必审核阅读、充分理解'服务协议'和'隐私政策'各条款，包括但不限于：为了向你提供更好的服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在设置中查看、变更、删除个人信息并管理你的授权。\n你可阅读"
      }
      {link('《用户协议》', 0)}和{link('《隐私政策》', 1)}
      {'\n了解详细信息。如你同意，请点击同意开始接受我们的服务'}
    </p>
  );
}

/**
 * The privacy-consent dialog: modal, closed neither by the back key nor by a tap outside. Each
 * button first closes the dialog, then calls its handler. Completes when the dialog has closed.
 */
export const PrivacyConsentDialog = {
  // Both dismissal options are off, so that a back press or a tap on the barrier can't stand in
  // for an answer.
  async show(o: PrivacyConsentOptions): Promise<void> {
    const choice = await openDialog<'agree' | 'refuse'>(
      o.navigator,
      (close) => (
        <div
          role="alertdialog"
          aria-label={o.title}
          style={{ background: '#FFFFFF', borderRadius: u(12), padding: `${u(22)} ${u(22)} ${u(10)}` }}
        >
          <DialogTitle>{o.title}</DialogTitle>
          <ConsentBody onLink={o.onLink} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: u(8), marginTop: u(14) }}>
            <button
              type="button"
              onClick={() => close('refuse')}
              style={{
                border: 'none',
                background: 'none',
                padding: `${u(10)} ${u(14)}`,
                fontSize: u(15),
                color: 'rgba(0,0,0,0.38)',
                cursor: 'pointer',
              }}
            >
              {o.noUseText}
            </button>
            <button
              type="button"
              onClick={() => close('agree')}
              style={{
                border: 'none',
                background: 'none',
                padding: `${u(10)} ${u(14)}`,
                fontSize: u(16),
                color: SYSTEM_BLUE,
                cursor: 'pointer',
              }}
            >
              {o.agreeText}
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: false, backDismissible: false },
    );
    // The handlers run after the await, so they can navigate without this dialog on top. A close
    // without either value calls neither handler. Their results are not awaited, so show() may
    // complete while asynchronous work started by a handler is still going on.
    if (choice === 'agree') o.onAgree();
    else if (choice === 'refuse') o.onDisagree();
  },
};
