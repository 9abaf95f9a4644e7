// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/kit/Navigator';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { toasts } from '@/test/setup';
import { DoubleBackExitScope } from './DoubleBackExitScope';

// Presses land at 0, 3000 and 5500 ms, and only the last falls inside a window.
describe('double-back exit', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('a second press within 2.5 s leaves; after 3 s the toast shows again and the window restarts', async () => {
    // Only Date is faked, so the scope's clock moves by hand while promises and timers still run
    // for React.
    vi.useFakeTimers({ toFake: ['Date'] });
    const nav = new Navigator();
    const exit = vi.fn();
    nav.onExit = exit;
    nav.configure({
      '/mainPath': {
        build: () => (
          <DoubleBackExitScope intervalMs={2500}>
            <div>shell</div>
          </DoubleBackExitScope>
        ),
      },
    });
    void nav.push('/mainPath');
    render(<NavigatorHost navigator={nav} />);
    const back = () => act(() => nav.handleBack());
    await back();
    expect(toasts).toEqual(['再次点击退出应用程序']);
    // 3000 ms exceeds 2500, so this press counts as a first one again and its time becomes the new
    // start.
    vi.setSystemTime(Date.now() + 3000);
    await back();
    expect(toasts.length).toBe(2);
    expect(exit).not.toHaveBeenCalled();
    // Exactly 2500 ms after the second press still leaves, as the scope compares with <=.
    vi.setSystemTime(Date.now() + 2500);
    await back();
    expect(exit).toHaveBeenCalledOnce();
    expect(nav.entries.length).toBe(1);
  });
});
