// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '@/kit/NavigatorHost';
import type { FakePermissions } from '@/platform/permissions/FakePermissions';
import type { PermissionName, PermissionStatus } from '@/platform/permissions/PermissionsPort';
import type { FakePreferenceStore } from '@/platform/preferences/FakePreferences';
import { resetAppForTest } from '@/test/resetApp';
import { AppService } from '../AppService';
import { obtainPreferences } from '../Preferences';

/**
 * Copied wording, not an import of permissionExplanations, so changing a text there fails these
 * tests until both agree.
 */
const STORAGE_TEXT =
  '为了更好的提供整理数据信息服务。需要获取您的存储权限，用于保存和导出信息数据。不授权该权限不影响您使用App';
const CONTACTS_TEXT =
  '用于读取和写入通讯录联系人信息。提供给您导出通讯录联系人信息的功能。不授权该权限不影响您使用App其它功能';
/**
 * askedKey joins the shared prefix, an underscore and the flag name. The contacts flag ends in the
 * singular "contact", although the permission itself is called "contacts".
 */
const STORAGE_FLAG = 'key_first_start_permission_state_storage';
const CONTACT_FLAG = 'key_first_start_permission_state_contact';

let permissions: FakePermissions;
let store: FakePreferenceStore;

// The order matters: the reset comes first, so the fakes and AppService.instance belong to this
// test. The preferences must be ready before a flow runs, because until then flag writes are
// skipped and the flag checks below would fail. The home route gives the dialogs a page to lie on.
beforeEach(async () => {
  cleanup();
  const fakes = resetAppForTest();
  permissions = fakes.permissions;
  store = fakes.preferences.store;
  await obtainPreferences();
  const nav = AppService.instance.navigatorKey;
  nav.configure({ '/': { build: () => <div>home</div> } });
  void nav.push('/');
  render(<NavigatorHost navigator={nav} />);
});
afterEach(() => cleanup());

type Kind = 'storage' | 'contacts';

/** Starts a request; `answer` is what the caller heard (none yet while the user decides). */
function start(kind: Kind) {
  // A list rather than a single value, so a callback that never ran (empty) and one that ran twice
  // (two entries) both fail the comparisons.
  const heard: boolean[] = [];
  let done!: Promise<boolean>;
  // Only the start is wrapped and the promise is handed back unawaited, since a flow that shows an
  // explanation cannot finish before a button is tapped.
  act(() => {
    const app = AppService.instance;
    const onResult = (granted: boolean) => heard.push(granted);
    done =
      kind === 'storage' ? app.requestStoragePermission(onResult) : app.requestContactsPermission(onResult);
  });
  return { heard, done };
}

/** Waits until a dialog with this title shows (the flows load on first use). */
async function dialogTitled(title: string) {
  return screen.findByRole('dialog', { name: title });
}

/**
 * Pass the flow's promise as `until` when the tap should finish it, so that the updates which
 * follow also run inside act. Leave it out when the flow stays pending after the tap, or the test
 * would hang.
 */
async function tap(text: string, until?: Promise<unknown>) {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await until;
  });
}

const dialogs = () => AppService.instance.navigatorKey.entries.filter((e) => e.kind === 'dialog');

describe('storage', () => {
  // 29 and 30 sit on both sides of the switch in storagePermissionFor: 29 >= 30 is false and gives
  // storage, 30 gives manageExternalStorage.
  it.each<[number, PermissionName]>([
    [29, 'storage'],
    [30, 'manageExternalStorage'],
    [34, 'manageExternalStorage'],
  ])('SDK level %i asks for %s after the explanation', async (level, name) => {
    permissions.sdkLevel = level;
    permissions.answers[name] = 'granted';
    const { heard, done } = start('storage');
    const dialog = await dialogTitled('获取存储权限');
    expect(dialog.textContent).toContain(STORAGE_TEXT);
    await tap('确定', done);
    expect(permissions.requests).toEqual([[name]]);
    expect(heard).toEqual([true]);
  });

  it('granted: true without a dialog or a request', async () => {
    // Only the plain storage permission is granted, so this relies on the fake's default SDK level
    // being below 30.
    permissions.statuses.storage = 'granted';
    const { heard, done } = start('storage');
    await act(() => done);
    expect(heard).toEqual([true]);
    expect(dialogs()).toHaveLength(0);
    expect(permissions.requests).toEqual([]);
  });

  it('the flag is written after the system answered; refused once, the next call explains again', async () => {
    let answer!: () => void;
    // The gate keeps the system request open, which lets the test look at the state between the
    // tap and the answer.
    permissions.requestGate = new Promise((r) => {
      answer = r;
    });
    permissions.answers.storage = 'denied';
    const first = start('storage');
    await dialogTitled('获取存储权限');
    // No promise is passed here: first.done cannot settle until answer() opens the gate.
    await tap('确定');
    expect(permissions.requests).toHaveLength(1);
    expect(store.values.has(STORAGE_FLAG)).toBe(false);
    expect(first.heard).toEqual([]);
    await act(async () => {
      answer();
      await first.done;
    });
    expect(store.values.get(STORAGE_FLAG)).toBe(true);
    expect(first.heard).toEqual([false]);

    permissions.requestGate = null;
    const second = start('storage');
    await dialogTitled('获取存储权限');
    // Cancelling returns before the platform is asked, so the request count stays at the 1 from
    // the first round.
    await tap('取消', second.done);
    expect(second.heard).toEqual([false]);
    expect(permissions.requests).toHaveLength(1);
  });

  it('a request that gives no answer counts as refused, and still marks the permission asked', async () => {
    // No answer is set for storage, so the flow reads undefined, which is not 'granted'. The flag
    // is still written because that step follows the try/catch whatever the request gave.
    const { heard, done } = start('storage');
    await dialogTitled('获取存储权限');
    await tap('确定', done);
    expect(heard).toEqual([false]);
    expect(store.values.get(STORAGE_FLAG)).toBe(true);
  });
});

describe('contacts', () => {
  it('first time: the explanation, then the request; granted answers true and marks it asked', async () => {
    permissions.answers.contacts = 'granted';
    const { heard, done } = start('contacts');
    const dialog = await dialogTitled('获取通讯录权限');
    expect(dialog.textContent).toContain(CONTACTS_TEXT);
    await tap('确定', done);
    expect(heard).toEqual([true]);
    expect(store.values.get(CONTACT_FLAG)).toBe(true);
  });

  it('refused once: the next request answers false at once, without a dialog or a request', async () => {
    permissions.answers.contacts = 'permanentlyDenied';
    const first = start('contacts');
    await dialogTitled('获取通讯录权限');
    await tap('确定', first.done);
    expect(first.heard).toEqual([false]);

    const second = start('contacts');
    // With the contact flag set, the flow returns before explaining. Were a dialog to open, this
    // promise would stay pending and the test would time out.
    await act(() => second.done);
    expect(second.heard).toEqual([false]);
    expect(dialogs()).toHaveLength(0);
    expect(permissions.requests).toHaveLength(1);
  });

  it('cancelled: false and nothing marked, so the next request explains again', async () => {
    const first = start('contacts');
    await dialogTitled('获取通讯录权限');
    await tap('取消', first.done);
    expect(first.heard).toEqual([false]);
    expect(store.values.has(CONTACT_FLAG)).toBe(false);
    expect(permissions.requests).toEqual([]);
    // The second flow is left open on its explanation; that the dialog appears again is the whole
    // check.
    start('contacts');
    await dialogTitled('获取通讯录权限');
  });
});

describe('both', () => {
  it.each<[Kind, PermissionStatus, string]>([
    ['storage', 'restricted', '请在设置中打开存储权限'],
    ['storage', 'limited', '请在设置中打开存储权限'],
    ['storage', 'provisional', '请在设置中打开存储权限'],
    ['contacts', 'restricted', '请在设置中打开通讯录权限'],
    ['contacts', 'limited', '请在设置中打开通讯录权限'],
  ])(
    '%s %s: false before the user chose, and "去设置" opens the app settings',
    async (kind, status, text) => {
      permissions.statuses[kind === 'storage' ? 'storage' : 'contacts'] = status;
      const { heard, done } = start(kind);
      const dialog = await dialogTitled('温馨提示');
      expect(dialog.textContent).toContain(text);
      // The promise settles while the dialog is still on screen, because the flow does not await
      // offerAppSettings. The false therefore stands even if the user then opens the settings.
      await act(() => done);
      expect(heard).toEqual([false]);
      await tap('去设置');
      await vi.waitFor(() => expect(permissions.settingsOpened).toBe(1));
      expect(dialogs()).toHaveLength(0);
    },
  );

  it.each<[Kind, string]>([
    ['storage', '获取存储权限'],
    ['contacts', '获取通讯录权限'],
  ])('%s: the explanation closed by the back key answers false instead of never', async (kind, title) => {
    const { heard, done } = start(kind);
    await dialogTitled(title);
    // Going back closes the dialog without onConfirm, so `confirmed` keeps its initial false and
    // the awaiting flow can finish.
    await act(async () => {
      await AppService.instance.navigatorKey.handleBack();
      await done;
    });
    expect(heard).toEqual([false]);
    expect(permissions.requests).toEqual([]);
  });

  it('a tap outside does not close an explanation', async () => {
    const { heard } = start('storage');
    await dialogTitled('获取存储权限');
    const mask = document.querySelector('.adm-mask');
    // Without this check, a mask that is no longer found under its class name would be reported
    // less clearly than by a failed expectation.
    expect(mask).not.toBeNull();
    fireEvent.click(mask as Element);
    expect(dialogs()).toHaveLength(1);
    expect(heard).toEqual([]);
  });
});
