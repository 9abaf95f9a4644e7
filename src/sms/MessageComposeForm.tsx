import { TextArea, type TextAreaRef } from 'antd-mobile';
import { DeleteOutline, FileOutline, UserContactOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { AppBar } from '@/ui/AppBar';
import { CharacterLimitedTextArea } from '@/ui/CharacterLimitedTextArea';
import { MAX_CONTENT_LENGTH, type MessageComposer } from './MessageComposer';
import './sms.css';

const BRAND = '#3288FF';
const RED = '#F5222D';

function RowButton({
  icon,
  text,
  color,
  onClick,
}: {
  icon: ReactNode;
  text: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="sms-row-button" style={{ color }} onClick={onClick}>
      {icon}
      <span>{text}</span>
    </button>
  );
}

/** A field's title row: the title (with the count of numbers), its picker and its "清空". */
function FieldHeader({
  title,
  count,
  pickIcon,
  pickText,
  onPick,
  onClear,
}: {
  title: string;
  count?: number;
  pickIcon: ReactNode;
  pickText: string;
  onPick: () => void;
  onClear: () => void;
}) {
  return (
    <div style={rowStyle}>
      <span>{title}</span>
      {count !== undefined && <b>{count}人</b>}
      <span style={{ flex: 1 }} />
      <RowButton icon={pickIcon} text={pickText} color={BRAND} onClick={onPick} />
      <RowButton icon={<DeleteOutline />} text={appStrings().clear} color={RED} onClick={onClear} />
    </div>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: u(12),
  height: u(44),
  padding: `0 ${u(15)}`,
  fontSize: u(15),
  color: '#333333',
};

const fieldStyle = {
  boxSizing: 'border-box',
  width: `calc(100% - ${u(30)})`,
  margin: `0 ${u(15)}`,
  padding: `${u(10)} ${u(12)}`,
  background: '#FFFFFF',
  borderRadius: u(8),
  '--font-size': u(15),
  '--color': '#333333',
  '--placeholder-color': '#B0B0B0',
  '--count-text-align': 'right',
} as CSSProperties;

/**
 * The compose form: the numbers with their count and the number picker, the content with the
 * template library, and the carrier notice while the composer shows it.
 */
export const MessageComposeForm = observer(function MessageComposeForm({
  composer,
  hideNotice = false,
}: {
  composer: MessageComposer;
  /** Hides the notice whatever the composer says (the channel that sends no SMS). */
  hideNotice?: boolean;
}) {
  const t = appStrings();
  const phoneField = useRef<TextAreaRef>(null);
  const contentField = useRef<TextAreaRef>(null);
  useEffect(() => {
    // Set on the text areas themselves, which the field's props do not reach: the phone pad
    // (digits and separators) and the names a screen reader reads.
    const phones = phoneField.current?.nativeElement;
    phones?.setAttribute('inputmode', 'tel');
    phones?.setAttribute('aria-label', '手机号码');
    contentField.current?.nativeElement?.setAttribute('aria-label', '短信内容');
  }, []);
  return (
    <div className="sms-compose">
      <FieldHeader
        title={t.phoneTitle}
        count={composer.phones.length}
        pickIcon={<UserContactOutline />}
        pickText={t.addressBook}
        onPick={() => void composer.pickNumbers()}
        onClear={() => composer.setPhoneText('')}
      />
      <TextArea
        ref={phoneField}
        style={fieldStyle}
        value={composer.phoneText}
        onChange={composer.setPhoneText}
        placeholder={t.inputPhoneTips}
        autoSize={{ minRows: 2, maxRows: 4 }}
      />
      <FieldHeader
        title={t.phoneContent}
        pickIcon={<FileOutline />}
        pickText={t.templateLibrary}
        onPick={() => void composer.pickTemplate()}
        onClear={() => composer.setContentText('')}
      />
      <CharacterLimitedTextArea
        ref={contentField}
        style={fieldStyle}
        value={composer.contentText}
        onChange={composer.setContentText}
        placeholder={t.inputModuleContent}
        maxCharacters={MAX_CONTENT_LENGTH}
        autoSize={{ minRows: 4, maxRows: 6 }}
      />
      {composer.showNotice && !hideNotice && (
        <div
          className="sms-notice"
          style={{
            margin: `${u(12)} ${u(15)} 0`,
            padding: `${u(10)} ${u(12)}`,
            background: '#FFFFFF',
            borderRadius: u(8),
            color: RED,
            fontSize: u(12),
            lineHeight: 1.6,
            whiteSpace: 'pre-line',
          }}
        >
          {composer.noticeText}
        </div>
      )}
    </div>
  );
});

/**
 * A compose page: the app bar, the scrolling body with room below it for the send button, and
 * the send button pinned near the bottom (none when `onSend` is null).
 */
export function ComposePageFrame({
  title,
  actions,
  onSend,
  busy,
  children,
}: {
  title: string;
  actions?: ReactNode;
  onSend: (() => void) | null;
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#EFEFEF',
      }}
    >
      <AppBar title={title} actions={actions} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {children}
        <div style={{ height: u(70) }} />
      </div>
      {onSend && <SendButton onClick={onSend} busy={busy} />}
    </div>
  );
}

/** The pill-shaped send button pinned near the bottom of a compose page. */
function SendButton({ onClick, busy }: { onClick: () => void; busy: boolean }) {
  return (
    <button
      type="button"
      className="sms-send-button"
      aria-busy={busy}
      onClick={onClick}
      style={{
        position: 'absolute',
        left: u(40),
        right: u(40),
        bottom: `calc(${u(20)} + env(safe-area-inset-bottom))`,
        height: u(46),
        borderRadius: u(23),
        border: 'none',
        background: BRAND,
        color: '#FFFFFF',
        fontSize: u(17),
        fontWeight: 700,
        boxShadow: `0 ${u(4)} ${u(12)} rgba(50, 136, 255, 0.35)`,
        opacity: busy ? 0.7 : 1,
      }}
    >
      {appStrings().messageSendAll}
    </button>
  );
}
