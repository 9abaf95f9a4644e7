// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '@/common/AppService';
import { dialogPopup, NavigatorHost } from '@/kit/NavigatorHost';
import { resetAppForTest } from '@/test/resetApp';
import { DestroyAccountCountdown } from './DestroyAccountCountdown';
import { showDestroyAccountDialog } from './DestroyAccountDialog';

// The app fetches the dialogs' component after its first frame; these tests start from there.
beforeAll(async () => {
  await dialogPopup.load();
});

beforeEach(() => {
  // The fake clock has to be in place before a countdown starts, because its setInterval would
  // otherwise run in real time and escape the timer counts below.
  vi.useFakeTimers();
  resetAppForTest();
});
afterEach(() => {
  // Unmounting comes first, so a dialog still open clears its interval on the same fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

describe('DestroyAccountCountdown', () => {
  // Collects 61 labels: the one at the start and one after each of the 60 ticks. The button must
  // stay locked through tick 59; tick 60 brings the count to 0, which unlocks it, clears the
  // interval and sets `countdown` back to 60.
  it('reads "确定" for the first second, counts 59 down to 1, then unlocks and stops', () => {
    const c = new DestroyAccountCountdown();
    c.start();
    const labels = [c.confirmLabel];
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000);
      labels.push(c.confirmLabel);
      if (s < 60) expect(c.confirmEnabled).toBe(false);
    }
    expect(labels.slice(0, 3)).toEqual(['确定', '确定(59s)', '确定(58s)']);
    expect(labels.slice(-2)).toEqual(['确定(1s)', '确定']);
    expect([c.confirmEnabled, c.running, c.countdown, vi.getTimerCount()]).toEqual([true, false, 60, 0]);
  });
});

/**
 * The settings page is the first navigator entry and the dialog the second, so two entries mean
 * the dialog is open and one means it has closed. The returned `close` is the function a page
 * would use to take its dialog away.
 */
function openDialog(onConfirm = vi.fn()) {
  const nav = AppService.instance.navigatorKey;
  nav.configure({ '/': { build: () => <div>settings</div> } });
  void nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  let close: () => void = () => {};
  act(() => {
    close = showDestroyAccountDialog({ title: '温馨提示', content: '注销后无法恢复', onConfirm });
  });
  return { nav, onConfirm, close: () => act(() => close()) };
}

/**
 * Matches only the start of the name, so it finds the button both as "确定" and with the seconds
 * behind it.
 */
const confirmButton = () => screen.getByRole('button', { name: /^确定/ });

describe('DestroyAccountDialog', () => {
  it('a tap on the locked confirm does nothing; after 60 s it closes the dialog and confirms', async () => {
    const { nav, onConfirm } = openDialog();
    act(() => vi.advanceTimersByTime(5000));
    expect(confirmButton().textContent).toBe('确定(55s)');
    fireEvent.click(confirmButton());
    expect([onConfirm.mock.calls.length, nav.entries.length]).toEqual([0, 2]);
    // 5 s have already passed, so these 55 s complete the 60.
    act(() => vi.advanceTimersByTime(55_000));
    expect(confirmButton().textContent).toBe('确定');
    // The async act is needed because `onConfirm` is called in a promise callback after the dialog
    // has closed; a synchronous one could return before that.
    await act(async () => fireEvent.click(confirmButton()));
    expect([onConfirm.mock.calls.length, nav.entries.length, vi.getTimerCount()]).toEqual([1, 1, 0]);
  });

  it.each<[string, (nav: ReturnType<typeof openDialog>) => void]>([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back key', ({ nav }) => void nav.handleBack()],
    ['its page taking it away', ({ close }) => close()],
  ])('%s closes it with no timer left, and reopening starts at 60 again', async (_name, closeIt) => {
    const opened = openDialog();
    // Leaves the first countdown at 40, so a count carried over would show as 39 instead of 59
    // after reopening.
    act(() => vi.advanceTimersByTime(20_000));
    await act(async () => closeIt(opened));
    expect([opened.nav.entries.length, vi.getTimerCount(), opened.onConfirm.mock.calls.length]).toEqual([
      1, 0, 0,
    ]);
    act(() => {
      showDestroyAccountDialog({ title: '温馨提示', content: '注销后无法恢复', onConfirm: opened.onConfirm });
    });
    act(() => vi.advanceTimersByTime(1000));
    expect(confirmButton().textContent).toBe('确定(59s)');
  });
});
