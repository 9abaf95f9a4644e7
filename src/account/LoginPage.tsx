/*
 * Draws the login form and ties it to a LoginViewModel, which holds the field texts, the mode and
 * the enabled state of the main button. Typing and taps go to the view model's methods, and the
 * page renders what those leave in its fields. Once mounted, the page starts the fill with the
 * last account and listens for the login success event, which takes its own entry off the
 * navigator. The fields stay read-only until the fill has finished, and the back key is refused
 * while a request waits.
 */
import { Checkbox, Input } from 'antd-mobile';
import { CheckCircleFill, CheckCircleOutline, LockOutline, PhonebookOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { LoginSuccessEvent } from '@/base/events';
import { AppService } from '@/common/AppService';
import { openWebView } from '@/common/navigation';
import { UserController } from '@/common/UserController';
import { useBackHandler, useEntryIfAny } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { useViewModel } from '@/kit/useViewModel';
import { appStrings } from '@/l10n/AppStrings';
import {
  AccountPage,
  BRAND,
  CodeField,
  FieldRow,
  inputStyle,
  PhoneField,
  SubmitButton,
} from './accountFormParts';
import { LoginViewModel } from './LoginViewModel';

const LINK = '#2196F3';

/** Opens one of the two agreement pages; a failed address fetch shows nothing. */
async function openAgreement(type: 0 | 1): Promise<void> {
  // The address is fetched anew on each tap. The same type chooses both address and title, 0 for
  // the user agreement and 1 for the privacy policy, so the two choices must stay in step.
  const result = await UserController.instance.fetchResourceUrl(type);
  const s = appStrings();
  openWebView(result, type === 0 ? s.userProtocol : s.privacyPolicy);
}

/** The login page: SMS code (the default) or password, the agreement tick, and the main button. */
export function LoginPage() {
  const vm = useViewModel(() => new LoginViewModel());
  // There may be no navigator entry around the page. The success handler then has nothing to
  // remove and leaves the page as it is.
  const scope = useEntryIfAny();
  const s = appStrings();

  // Closing hangs on the event and not on the submit call, so whatever code fires
  // LoginSuccessEvent closes the page. The entry is removed by its id, which does not depend on
  // the login page being the topmost one. The bus is looked up only if an AppService exists, hence
  // the optional calls, and the cleanup cancels the subscription so an unmounted page no longer
  // reacts.
  useEffect(() => {
    void vm.init();
    const bus = AppService.hasInstance() ? AppService.instance.eventBus : null;
    const subscription = bus?.on(LoginSuccessEvent, () => {
      if (scope) scope.navigator.removeEntry(scope.entry.id, undefined, true);
    });
    return () => subscription?.cancel();
  }, [vm]);
  // The function reads idle when back is pressed, not when the page was drawn. A login or code
  // request sets idle to false, and its result sets it to true again.
  useBackHandler(() => vm.idle);

  // Built apart because it goes into the page's footer. The tick box holds only the first words;
  // the two links are separate buttons beside it, so opening an agreement does not flip the tick.
  const agreement = (
    <div
      style={{
        flex: 'none',
        height: u(80),
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: u(12),
        lineHeight: u(16),
        color: '#999999',
      }}
    >
      <Checkbox
        checked={vm.agreedProtocol}
        onChange={() => void vm.toggleAgreement()}
        aria-label="同意用户协议和隐私政策"
        icon={(checked) =>
          checked ? (
            <CheckCircleFill style={{ fontSize: u(16), color: BRAND }} />
          ) : (
            <CheckCircleOutline style={{ fontSize: u(16), color: '#7B7B7B' }} />
          )
        }
        style={
          {
            '--gap': u(4),
            '--icon-size': u(16),
            display: 'inline-flex',
            alignItems: 'center',
          } as React.CSSProperties
        }
      >
        <span style={{ display: 'block', fontSize: u(12), lineHeight: u(16), color: '#999999' }}>
          请阅读并同意
        </span>
      </Checkbox>
      <button type="button" className="login-link" onClick={() => void openAgreement(0)} style={linkStyle}>
        《{s.userProtocol}》
      </button>
      和
      <button type="button" className="login-link" onClick={() => void openAgreement(1)} style={linkStyle}>
        《{s.privacyPolicy}》
      </button>
    </div>
  );

  // Phone and main button are shared by both modes, while the middle row swaps between password
  // and SMS code. Switching only changes which row is drawn, so text typed in the other mode is
  // still in the view model. The forgotten-password link exists only in password mode and passes
  // the phone text as typed, blanks included; its 40-unit row stays in both modes, so the main
  // button does not jump.
  return (
    <AccountPage footer={agreement}>
      <img
        src={`${import.meta.env.BASE_URL}assets/icon_launch_logo.png`}
        alt="Quarrow"
        style={{
          display: 'block',
          width: u(80),
          height: u(80),
          margin: `${u(36)} auto ${u(44)}`,
          borderRadius: u(18),
          boxShadow: `0 ${u(6)} ${u(18)} rgba(50, 136, 255, 0.18)`,
        }}
      />
      <PhoneField
        icon={<PhonebookOutline />}
        value={vm.phone}
        onChange={(t) => vm.setPhone(t)}
        readOnly={!vm.filled}
      />
      {vm.isPasswordLogin ? (
        <FieldRow icon={<LockOutline />}>
          <Input
            value={vm.password}
            onChange={(t) => vm.setPassword(t)}
            readOnly={!vm.filled}
            placeholder={s.inputLoginPassword}
            type="password"
            autoComplete="current-password"
            clearable
            aria-label={s.inputLoginPassword}
            style={inputStyle}
          />
        </FieldRow>
      ) : (
        <CodeField
          icon={<LockOutline />}
          value={vm.code}
          onChange={(t) => vm.setCode(t)}
          readOnly={!vm.filled}
          onSend={(start) => void vm.sendCode(start)}
          buttonWidth={145}
        />
      )}
      <div style={{ height: u(40), display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {vm.isPasswordLogin && (
          <button
            type="button"
            onClick={() =>
              void AppService.instance.navigatorKey.push('/updatePassword', { type: 0, phone: vm.phone })
            }
            style={{ ...textButton, color: '#999999', fontSize: u(13) }}
          >
            {s.forgetPassword}
          </button>
        )}
      </div>
      <SubmitButton disabled={!vm.submitEnabled} onClick={() => void vm.submit()}>
        {vm.isPasswordLogin ? s.login : s.loginOrRegister}
      </SubmitButton>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: u(18) }}>
        <button
          type="button"
          onClick={() => vm.toggleLoginType()}
          style={{ ...textButton, color: BRAND, fontSize: u(14) }}
        >
          {vm.isPasswordLogin ? s.verifyLogin : s.passwordLogin}
        </button>
      </div>
    </AccountPage>
  );
}

/**
 * Base look for buttons that should read as plain text. Users spread it first and add their own
 * colour and size after it, since later keys win.
 */
const textButton: React.CSSProperties = {
  border: 'none',
  background: 'none',
  padding: `${u(6)} ${u(4)}`,
  cursor: 'pointer',
};

/**
 * Must stay below textButton, which the spread reads as soon as the module loads; the component
 * above reads both only when it renders. The zero padding comes after the spread to override it,
 * so the links sit within the sentence.
 */
const linkStyle: React.CSSProperties = {
  ...textButton,
  padding: 0,
  color: LINK,
  fontSize: u(12),
  lineHeight: u(16),
};
