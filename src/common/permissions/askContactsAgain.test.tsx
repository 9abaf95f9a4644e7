// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '@/kit/NavigatorHost';
import type { FakeAddressBook } from '@/platform/addressBook/FakeAddressBook';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import { AppService } from '../AppService';
import { refusedContactsWithAskAgain } from './askContactsAgain';

let book: FakeAddressBook;

// Each test starts from a refused address book whose next prompt would also refuse, so a test that
// needs a grant has to set `answer` itself. The navigator is rendered because the dialog opens
// through it.
beforeEach(() => {
  cleanup();
  book = resetAppForTest().addressBook;
  book.granted = false;
  book.answer = false;
  const nav = AppService.instance.navigatorKey;
  nav.configure({ '/': { build: () => <div>home</div> } });
  void nav.push('/');
  render(<NavigatorHost navigator={nav} />);
});
afterEach(() => cleanup());

describe('a refused address book asked again', () => {
  it.each([
    ['granted', true],
    ['refused again', false],
  ])(
    'the web build offers "重新授权" with the message; the prompt %s replaces the stored answer',
    async (_, answer) => {
      book.asksAgain = true;
      book.answer = answer;
      let done!: Promise<boolean>;
      // The promise is stored, not awaited: it stays pending until a dialog button is clicked, so
      // awaiting it here would hang the test.
      act(() => {
        done = refusedContactsWithAskAgain('通讯录权限未开启', true);
      });
      const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
      expect(dialog.textContent).toContain('通讯录权限未开启');
      await act(async () => {
        fireEvent.click(screen.getByText('重新授权'));
        await done;
      });
      // For the "refused again" row this is [false, false, 1, []]: one prompt ran, its refusal
      // became the result, and no toast repeats the dialog's message.
      expect([await done, book.granted, book.permissionRequests, toasts]).toEqual([answer, answer, 1, []]);
    },
  );

  it('cancelling the dialog asks nothing', async () => {
    book.asksAgain = true;
    let done!: Promise<boolean>;
    act(() => {
      done = refusedContactsWithAskAgain('通讯录权限未开启', true);
    });
    await screen.findByRole('dialog', { name: '温馨提示' });
    await act(async () => {
      fireEvent.click(screen.getByText('取消'));
      await done;
    });
    // A refused prompt would also give false, so the request count of 0 is what proves that
    // cancelling stops before the prompt.
    expect([await done, book.permissionRequests]).toEqual([false, 0]);
  });

  // Each row fails just one of the two conditions for the dialog, showing that either alone leads
  // to the toast.
  it.each([
    ['a phone, where only its settings turn a refusal around', false, true],
    ['a refusal just given in the prompt', true, false],
  ])('%s: the message is a toast and nothing is asked', async (_, asksAgain, askedBefore) => {
    book.asksAgain = asksAgain;
    expect(await refusedContactsWithAskAgain('通讯录权限未开启', askedBefore)).toBe(false);
    expect([toasts, book.permissionRequests, screen.queryByRole('dialog')]).toEqual([
      ['通讯录权限未开启'],
      0,
      null,
    ]);
  });
});
