// The pieces the login and password pages share: a white page under a close button, one
// underlined field row, and the large brand-blue button.
import { Button, Input, NavBar } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { useEntryIfAny } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { VerifyCodeButton } from './VerifyCodeButton';

export const BRAND = '#3288FF';
export const TEXT = '#333333';

/** A white full-height page with a close button at the top left that pops it. */
export function AccountPage({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  const scope = useEntryIfAny();
  const close = () => {
    if (scope) scope.navigator.removeEntry(scope.entry.id, undefined, true);
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#FFFFFF',
        color: TEXT,
      }}
    >
      <NavBar
        backIcon={<CloseOutline aria-label="关闭" style={{ fontSize: u(22), color: TEXT }} />}
        onBack={close}
        style={{ '--height': u(44), flex: 'none', paddingTop: 'env(safe-area-inset-top)' } as CSSProperties}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${u(30)}` }}>{children}</div>
      {footer}
    </div>
  );
}

/** One input row: an optional leading icon, the field and what follows it, over a thin line. */
export function FieldRow({
  icon,
  children,
  trailing,
}: {
  icon?: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(10),
        minHeight: u(54),
        borderBottom: `${u(1)} solid #EEEEEE`,
      }}
    >
      {icon && (
        <span style={{ flex: 'none', display: 'flex', fontSize: u(20), color: '#999999' }} aria-hidden>
          {icon}
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      {trailing}
    </div>
  );
}

/** The style of the fields' inputs. */
export const inputStyle = {
  '--font-size': u(16),
  '--color': TEXT,
  '--placeholder-color': '#BBBBBB',
} as CSSProperties;

/** The large main button: brand blue, grey while disabled. */
export function SubmitButton({
  children,
  disabled,
  onClick,
  radius = 22,
  disabledColor = '#C8C8C8',
}: {
  children: ReactNode;
  disabled: boolean;
  onClick: () => void;
  radius?: number;
  disabledColor?: string;
}) {
  return (
    <Button
      block
      disabled={disabled}
      onClick={onClick}
      style={{
        height: u(54),
        borderRadius: u(radius),
        border: 'none',
        background: disabled ? disabledColor : BRAND,
        color: '#FFFFFF',
        fontSize: u(17),
        opacity: 1,
      }}
    >
      {children}
    </Button>
  );
}

interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  icon?: ReactNode;
  /** Takes no typing (while the page still fills in what it knows). */
  readOnly?: boolean;
}

/** The phone number row ("请输入手机号"). */
export function PhoneField({ value, onChange, icon, readOnly }: TextFieldProps) {
  const hint = appStrings().inputLoginPhone;
  return (
    <FieldRow icon={icon}>
      <Input
        value={value}
        onChange={onChange}
        readOnly={readOnly}
        placeholder={hint}
        type="tel"
        inputMode="tel"
        autoComplete="username"
        clearable
        aria-label={hint}
        style={inputStyle}
      />
    </FieldRow>
  );
}

/** The SMS code row ("请输入验证码") with its code button. */
export function CodeField({
  value,
  onChange,
  icon,
  readOnly,
  onSend,
  buttonWidth,
}: TextFieldProps & { onSend: (startCountdown: () => void) => void; buttonWidth?: number }) {
  const hint = appStrings().inputVerifyCode;
  return (
    <FieldRow icon={icon} trailing={<VerifyCodeButton width={buttonWidth} onTap={onSend} />}>
      <Input
        value={value}
        onChange={onChange}
        readOnly={readOnly}
        placeholder={hint}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={hint}
        style={inputStyle}
      />
    </FieldRow>
  );
}
