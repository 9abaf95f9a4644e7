/*
 * Renders a single text field bound to the controller's observable nickname. The app bar action
 * and the Enter key both call the same submit, so its checks apply to either. The controller
 * decides when to close, through a callback that this component hands it.
 */
import { Input } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController, useEntryIfAny } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { AppBarWithAction } from '@/ui/AppBar';
import { UpdateNicknameController } from './UpdateNicknameController';

/** "/updateNickname": the nickname field under the app bar's "修改" action. */
export const UpdateNicknamePage = observer(function UpdateNicknamePage() {
  const c = useController(UpdateNicknameController);
  const scope = useEntryIfAny();
  // The useState initialiser serves as a run-once hook: the callback is attached during the first
  // render, before a tap can submit. Without a navigator entry, scope is undefined and closing
  // does nothing.
  useState(() => c.attach((result) => scope?.navigator.removeEntry(scope.entry.id, result, true)));
  const s = appStrings();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
      <AppBarWithAction title={s.updateNickname} action={s.modify} onTap={() => void c.submit()} />
      <div style={{ marginTop: u(10), background: '#FFFFFF', padding: `0 ${u(15)}` }}>
        <Input
          value={c.nicknameInput}
          onChange={(t) => c.setNickname(t)}
          placeholder={s.inputNickname}
          aria-label={s.inputNickname}
          clearable
          onEnterPress={() => void c.submit()}
          style={{ '--font-size': u(16), height: u(50) } as React.CSSProperties}
        />
      </div>
    </div>
  );
});
