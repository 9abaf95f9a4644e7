/*
 * Draws the rows that the settings controller lists and passes taps and the back key to it. The
 * logout row is drawn as a button that asks for confirmation, while the other rows go through the
 * controller's common tap handler. Being an observer, the page redraws when the rows or the
 * nickname change.
 */
import { Button, List } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBackHandler, useController, useEntryIfAny } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { PlainPage } from '@/ui/PlainPage';
import { QXSettingItemType, SettingController } from './SettingController';
import './mine.css';

/** "/setting": the account's rows and the logout button. */
export const SettingPage = observer(function SettingPage() {
  const c = useController(SettingController);
  const scope = useEntryIfAny();
  // The state initializer serves as a run-once hook, so the controller can close the page from the
  // first render on. The entry is removed by its id, so it is this page that goes, not whatever is
  // on top. Without a navigator entry the close does nothing.
  useState(() => c.attach((result) => scope?.navigator.removeEntry(scope.entry.id, result, true)));
  // True lets the page pop plainly; false means the controller has already closed it with a
  // result.
  useBackHandler(() => c.onBack());
  const s = appStrings();
  return (
    <PlainPage title={s.setting}>
      <List className="mine-list" style={{ marginTop: u(10) }}>
        {c.settingItems.map((item) =>
          item.type === QXSettingItemType.settingItemTypeLogout ? (
            <List.Item key={item.type} arrowIcon={false}>
              <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(6)} 0` }}>
                <Button
                  color="danger"
                  shape="rounded"
                  onClick={() => void c.confirmLogout()}
                  style={
                    { width: u(200), fontSize: u(16), '--background-color': '#FF3B30' } as React.CSSProperties
                  }
                >
                  {s.loginOut}
                </Button>
              </div>
            </List.Item>
          ) : (
            <List.Item
              key={item.type}
              onClick={() => void c.onItemTap(item)}
              extra={
                item.type === QXSettingItemType.settingItemTypeNickName ? (
                  <span style={{ color: '#999999', fontSize: u(13) }}>{c.nickName}</span>
                ) : null
              }
            >
              <span style={{ fontSize: u(18), color: '#333333' }}>{item.title}</span>
            </List.Item>
          ),
        )}
      </List>
    </PlainPage>
  );
});
