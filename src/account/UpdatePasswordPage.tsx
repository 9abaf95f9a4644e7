/*
 * Lays out the phone, code and new password fields and binds each to the password controller's
 * observable state. Every edit goes through a controller setter, which also recomputes whether the
 * submit button is enabled. The code field passes its start-countdown function to sendCode, so the
 * countdown begins only after the number passed its check. The route's type selects the heading.
 */
import { Input } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBackHandler, useController, useEntryIfAny } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import {
  AccountPage,
  CodeField,
  FieldRow,
  inputStyle,
  PhoneField,
  SubmitButton,
  TEXT,
} from './accountFormParts';
import { UpdatePasswordController } from './UpdatePasswordController';

/** "/updatePassword": a new password for a phone number, confirmed by an SMS code. */
export const UpdatePasswordPage = observer(function UpdatePasswordPage() {
  const c = useController(UpdatePasswordController);
  const scope = useEntryIfAny();
  // The useState initialiser runs start during the first render, before the heading and fields
  // below are read, so they already show the route's type and phone. An effect would fill them
  // only after a first render with empty values. The page closes without a result, and without a
  // navigator entry the close callback does nothing.
  useState(() =>
    c.start(scope?.entry.args, () => scope?.navigator.removeEntry(scope.entry.id, undefined, true)),
  );
  useBackHandler(() => true);
  const s = appStrings();
  return (
    <AccountPage>
      <h1 style={{ margin: `${u(24)} 0 ${u(30)}`, fontSize: u(26), fontWeight: 700, color: TEXT }}>
        {c.type === 0 ? s.modifyPassword : s.updatePassword}
      </h1>
      <PhoneField value={c.phoneInput} onChange={(t) => c.setPhone(t)} />
      <CodeField
        value={c.codeInput}
        onChange={(t) => c.setCode(t)}
        onSend={(start) => void c.sendCode(start)}
      />
      <FieldRow
        trailing={
          <button
            type="button"
            aria-label={c.passwordVisible ? '隐藏密码' : '显示密码'}
            onClick={() => c.togglePasswordVisible()}
            style={{ border: 'none', background: 'none', padding: u(6), fontSize: u(20), color: '#999999' }}
          >
            {c.passwordVisible ? <EyeOutline /> : <EyeInvisibleOutline />}
          </button>
        }
      >
        <Input
          value={c.passwordInput}
          onChange={(t) => c.setPassword(t)}
          placeholder={s.inputCodeRuleTip}
          type={c.passwordVisible ? 'text' : 'password'}
          autoComplete="new-password"
          aria-label={s.inputCodeRuleTip}
          style={inputStyle}
        />
      </FieldRow>
      <div style={{ height: u(44) }} />
      <SubmitButton
        disabled={!c.submitEnabled}
        onClick={() => void c.submit()}
        radius={6}
        disabledColor="#999999"
      >
        {s.modifyPassword}
      </SubmitButton>
    </AccountPage>
  );
});
