import type { CSSProperties } from 'react';
import { showToast } from '@/base/toast';
import { appNavigator } from '@/kit/appNavigator';
import { openDialog } from '@/kit/overlays';
import { u } from '@/kit/scale';
import { SMS_CANCELLED, SMS_SENT, type SmsSenderPort, smsLink } from './SmsSenderPort';

/** Opens a link the way a tap on it would, so the phone hands it to its messaging app. */
function openLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    showToast('已复制');
  } catch {
    showToast('复制失败');
  }
}

const box: CSSProperties = {
  background: '#F6F7F9',
  borderRadius: u(6),
  padding: `${u(8)} ${u(10)}`,
  fontSize: u(14),
  color: '#333333',
  lineHeight: 1.5,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
  maxHeight: u(120),
  overflowY: 'auto',
};

const label: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  fontSize: u(13),
  color: '#8D8D8D',
  margin: `${u(10)} 0 ${u(4)}`,
};

const smallButton: CSSProperties = {
  border: 'none',
  background: 'none',
  color: '#3288FF',
  fontSize: u(13),
  padding: 0,
  cursor: 'pointer',
};

const button = (filled: boolean): CSSProperties => ({
  flex: 1,
  height: u(42),
  borderRadius: u(8),
  border: filled ? 'none' : '1px solid #C8C8C8',
  background: filled ? '#3288FF' : '#FFFFFF',
  color: filled ? '#FFFFFF' : '#333333',
  fontSize: u(15),
  fontWeight: filled ? 700 : 400,
  cursor: 'pointer',
});

function SentQuestion({
  message,
  recipients,
  href,
  answer,
}: {
  message: string;
  recipients: readonly string[];
  href: string;
  answer: (result: string) => void;
}) {
  const numbers = recipients.join(',');
  return (
    <div
      role="dialog"
      aria-label="短信发送了吗"
      style={{ background: '#FFFFFF', borderRadius: u(12), padding: u(18), boxSizing: 'border-box' }}
    >
      <div style={{ fontSize: u(17), fontWeight: 600, color: '#000', textAlign: 'center' }}>
        短信发送了吗？
      </div>
      <div
        style={{ fontSize: u(13), color: '#8D8D8D', textAlign: 'center', marginTop: u(6), lineHeight: 1.5 }}
      >
        短信已交给手机的短信应用，发送后请回来确认。没有短信应用时，可复制号码和内容自行发送。
      </div>
      <div style={label}>
        <span>收件人（{recipients.length}）</span>
        <button type="button" style={smallButton} onClick={() => void copyText(numbers)}>
          复制号码
        </button>
      </div>
      <div style={box}>{numbers}</div>
      <div style={label}>
        <span>短信内容</span>
        <button type="button" style={smallButton} onClick={() => void copyText(message)}>
          复制内容
        </button>
      </div>
      <div style={box}>{message}</div>
      <div style={{ textAlign: 'center', margin: `${u(12)} 0` }}>
        <a href={href} style={{ fontSize: u(14), color: '#3288FF' }}>
          再次打开短信应用
        </a>
      </div>
      <div style={{ display: 'flex', gap: u(12) }}>
        <button type="button" style={button(false)} onClick={() => answer(SMS_CANCELLED)}>
          未发送
        </button>
        <button type="button" style={button(true)} onClick={() => answer(SMS_SENT)}>
          已发送
        </button>
      </div>
    </div>
  );
}

/**
 * The web build's sender: opens an `sms:` link (the phone's messaging app takes it over), then
 * asks in the app whether the message went out, since a browser never learns it. The question
 * shows the recipients and the text with copy buttons, for a desktop without a messaging app.
 * Leaving the question with the back key counts as cancelled.
 */
export class BrowserSmsSender implements SmsSenderPort {
  async canSendSms(): Promise<boolean> {
    return typeof document !== 'undefined';
  }

  async sendSms(message: string, recipients: readonly string[]): Promise<string> {
    const href = smsLink(message, recipients);
    openLink(href);
    const answer = await openDialog<string>(appNavigator(), (close) => (
      <SentQuestion message={message} recipients={recipients} href={href} answer={close} />
    ));
    return answer ?? SMS_CANCELLED;
  }
}
