// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '@/common/AppService';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { dialogPopup, NavigatorHost, sheetPopup } from '@/kit/NavigatorHost';
import { installFakePorts } from '@/platform/fakes';
import { KeepAlivePage } from './KeepAlive';
import { rippleCircles } from './RippleView';
import { showActionSheet } from './showActionSheet';
import { showConfirmDialog } from './showConfirmDialog';

// The app fetches the sheets' and dialogs' components after its first frame; these tests start
// from there.
beforeAll(async () => {
  await Promise.all([sheetPopup.load(), dialogPopup.load()]);
});

/**
 * Gives each dialog test a fresh navigator with one entry, the home page, so an open dialog or
 * sheet makes two. The reset comes before the navigator is read, so that the test does not pick up
 * the one from the previous test.
 */
function host() {
  installFakePorts();
  AppService.resetForTest();
  const nav = AppService.instance.navigatorKey;
  nav.configure({ '/': { build: () => <div>home</div> } });
  void nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('dialogs', () => {
  beforeEach(() => cleanup());
  afterEach(() => cleanup());

  it('confirm-only shows one button; a tap outside does nothing unless dismissible; confirm closes first', async () => {
    const nav = host();
    const order: string[] = [];
    let done!: Promise<void>;
    // The callback has a block body so that act stays synchronous. Returning the promise would
    // make act wait for a dialog that closes only after the later click.
    act(() => {
      done = showConfirmDialog({
        title: '温馨提示',
        content: '您的账号已在其它地方登录',
        confirmOnly: true,
        confirmText: '知道了',
        // Records the entry count at the moment of the call: 1 means the dialog's entry had
        // already gone, 2 would mean the action ran too early.
        onConfirm: () => order.push(`confirm with ${nav.entries.length} entries`),
      });
    });
    expect(screen.queryByText('取消')).toBeNull();
    const mask = document.querySelector('.adm-mask');
    expect(mask).not.toBeNull();
    fireEvent.click(mask as Element);
    expect(nav.entries.length).toBe(2);
    // The action runs in a promise step after the dialog has closed, so the test awaits done
    // before it looks at the order.
    await act(async () => {
      fireEvent.click(screen.getByText('知道了'));
      await done;
    });
    expect(order).toEqual(['confirm with 1 entries']);
  });

  it('two buttons by default; cancel closes and calls onCancel', async () => {
    host();
    const onCancel = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = showConfirmDialog({ title: 't', content: 'c', onConfirm: () => {}, onCancel });
    });
    screen.getByText('确定');
    await act(async () => {
      fireEvent.click(screen.getByText('取消'));
      await done;
    });
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('the action sheet reports the chosen index after it has closed; cancel reports nothing', async () => {
    const nav = host();
    const chosen: string[] = [];
    let done!: Promise<void>;
    act(() => {
      done = showActionSheet(
        (i) => chosen.push(`${i} with ${nav.entries.length} entries`),
        ['a', 'b', 'c'],
        '选择',
      );
    });
    await act(async () => {
      fireEvent.click(screen.getByText('b'));
      await done;
    });
    // Row b is at index 1, and the count of 1 shows that only the home entry was left when the
    // callback ran.
    expect(chosen).toEqual(['1 with 1 entries']);
    act(() => {
      done = showActionSheet((i) => chosen.push(String(i)), ['a'], '选择');
    });
    // Cancel closes without a value, so the index is undefined and the callback is skipped. Row a
    // would still report, since 0 is not undefined.
    await act(async () => {
      fireEvent.click(screen.getByText('取消'));
      await done;
    });
    expect(chosen.length).toBe(1);
  });
});

describe('ripple', () => {
  it('at progress 0 draws rings at 3/4, 2/4, 1/4 and 0 of r with alphas 64, 128, 191, 255', () => {
    const circles = rippleCircles(280, 200, 0, 50);
    // Here r is 100, half the shorter side, so the rings are 75, 50, 25 and 0. Alpha grows as the
    // radius shrinks: 255 × (1 − 3/4) = 63.75, rounded to 64.
    expect(circles.map((c) => c.radius)).toEqual([75, 50, 25, 0, 50]);
    expect(circles.map((c) => c.alpha)).toEqual([64, 128, 191, 255, 255]);
    // In a 60 by 60 box half the side is 30, so the last circle shrinks to 10 instead of the 50
    // passed in.
    expect(rippleCircles(60, 60, 0.5, 50).at(-1)?.radius).toBe(10);
  });
});

describe('BaseViewModel', () => {
  it('ignores late answers once disposed', () => {
    const vm = new BaseViewModel();
    const heard = vi.fn();
    vm.addListener(heard);
    vm.notifyIfAlive();
    vm.dispose();
    vm.notifyIfAlive();
    expect(heard).toHaveBeenCalledOnce();
  });
});

/**
 * The count lives only in this component's state, so a remount would show 0 again.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

function Shell({ shown }: { shown: boolean }) {
  return (
    <KeepAlivePage shown={shown}>
      <Counter />
    </KeepAlivePage>
  );
}

describe('KeepAlivePage', () => {
  it('keeps a hidden tab mounted with its state', () => {
    cleanup();
    const { rerender } = render(<Shell shown />);
    fireEvent.click(screen.getByText('count 0'));
    rerender(<Shell shown={false} />);
    // getByText also finds text under aria-hidden, so this checks both that the count survived and
    // that an ancestor hides it.
    expect(screen.getByText('count 1').closest('[aria-hidden="true"]')).not.toBeNull();
    rerender(<Shell shown />);
    screen.getByText('count 1');
  });
});
