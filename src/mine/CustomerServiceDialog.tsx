/*
 * Shows the customer-service contacts as a card in a dialog. `showCustomerServiceDialog` opens the
 * dialog on a navigator and gives the card a callback that closes it; the card keeps no state of
 * its own and draws just what `content` holds.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { AppService } from '@/common/AppService';
import type { Navigator } from '@/kit/Navigator';
import { openDialog } from '@/kit/overlays';
import { u } from '@/kit/scale';
import type { CustomerServiceContent } from './MineViewModel';

/** The contacts card: a blue header with its picture, the title, the hours line and the numbers. */
export function CustomerServiceDialog({
  content,
  onClose,
}: {
  /**
   * An empty title falls back to "联系客服", both in the heading and in the label for screen readers.
   */
  content: CustomerServiceContent;
  onClose: () => void;
}) {
  // Entries are keyed by their position, since their title and number may both be missing; a
  // missing one is drawn as empty text. The number is made selectable so that it can be copied,
  // and may break anywhere so that a long one stays inside the card.
  return (
    <div
      role="dialog"
      aria-label={content.title || '联系客服'}
      style={{ width: u(300), background: '#FFFFFF', borderRadius: u(12), overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', background: '#3288FF', lineHeight: 0 }}>
        <img src="/assets/icon_contact_server.png" alt="" style={{ width: '100%', display: 'block' }} />
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            position: 'absolute',
            top: u(8),
            right: u(8),
            border: 'none',
            background: 'none',
            padding: u(4),
            color: '#FFFFFF',
            fontSize: u(22),
            lineHeight: 0,
          }}
        >
          <CloseOutline />
        </button>
      </div>
      <div style={{ padding: `${u(16)} ${u(18)} ${u(20)}` }}>
        <div style={{ fontSize: u(17), fontWeight: 600, color: '#000000' }}>
          {content.title || '联系客服'}
        </div>
        <div style={{ marginTop: u(8), fontSize: u(13), color: '#FFBA00', lineHeight: 1.5 }}>
          {content.desc}
        </div>
        {content.entries.map((entry, i) => (
          <div
            key={i}
            style={{ display: 'flex', alignItems: 'baseline', gap: u(12), marginTop: u(12), fontSize: u(15) }}
          >
            <span style={{ color: '#333333', flex: 'none' }}>{entry.title ?? ''}</span>
            <span
              style={{
                color: '#2196F3',
                userSelect: 'text',
                WebkitUserSelect: 'text',
                wordBreak: 'break-all',
              }}
            >
              {entry.serviceNo ?? ''}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the contacts; a tap outside, the back key or the close icon closes them. */
export function showCustomerServiceDialog(
  content: CustomerServiceContent,
  navigator?: Navigator,
): Promise<unknown> {
  // Without a navigator the app's own is used. `onClose` is wrapped so that the button's click
  // event is not passed to `close` as an argument.
  return openDialog(
    navigator ?? AppService.instance.navigatorKey,
    (close) => <CustomerServiceDialog content={content} onClose={() => close()} />,
    { barrierDismissible: true },
  );
}
