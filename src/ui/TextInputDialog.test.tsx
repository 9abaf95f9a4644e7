// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppService } from '@/common/AppService';
import { dialogPopup, NavigatorHost } from '@/kit/NavigatorHost';
import { toasts } from '@/test/setup';
import { TextInputDialog } from './TextInputDialog';

// The app fetches the dialogs' component after its first frame; these tests start from there.
beforeAll(async () => {
  await dialogPopup.load();
});

/**
 * Shows a home page and opens the dialog over it, so the navigator has two entries while the
 * dialog is open and one after it closes.
 */
function open(preset: string | null) {
  const nav = AppService.instance.navigatorKey;
  nav.configure({ '/': { build: () => <div>home</div> } });
  void nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  const confirmed: string[] = [];
  let done!: Promise<void>;
  act(() => {
    // `show` runs inside `act` so that the dialog is drawn before its field is looked up below.
    // Its promise stays pending until the dialog closes, so it is kept for the test to await.
    done = TextInputDialog.show({ title: '导出表格名称', preset, onConfirm: (t) => void confirmed.push(t) });
  });
  return { nav, confirmed, done, field: screen.getByPlaceholderText('请输入内容') as HTMLInputElement };
}

describe('TextInputDialog', () => {
  afterEach(() => cleanup());

  it('refuses a blank name and stays; confirms the text as typed; a tap outside does not close it', async () => {
    const { nav, confirmed, done, field } = open('奶茶|2024年05月06日|13|05|07');
    expect(field.value).toBe('奶茶|2024年05月06日|13|05|07');
    // The effect of this tap is checked by the entry count below, which would be 1 had the mask
    // closed the dialog.
    fireEvent.click(document.querySelector('.adm-mask') as Element);
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(screen.getByText('确定'));
    expect([toasts, nav.entries.length]).toEqual([['请输入表格名称'], 2]);
    fireEvent.change(field, { target: { value: ' 客户 a ' } });
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
      // `onConfirm` runs only after the dialog has closed, so `confirmed` is complete once `done`
      // resolves.
      await done;
    });
    expect([confirmed, nav.entries.length]).toEqual([[' 客户 a '], 1]);
  });

  it('starts empty for a blank preset; cancel closes without confirming', async () => {
    const { confirmed, done, field } = open('   ');
    expect(field.value).toBe('');
    await act(async () => {
      fireEvent.click(screen.getByText('取消'));
      await done;
    });
    // Cancel closes with `undefined` rather than an empty text, and `show` then skips `onConfirm`.
    expect(confirmed).toEqual([]);
  });
});
