// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackKey } from './backKey';
import { Binding, PageControllerBase, registry } from './controllers';
import { dismissLoading, refuseBackWhileLoading, showLoading } from './loading';
import { Navigator } from './Navigator';
import { NavigatorHost, useController } from './NavigatorHost';
import { onDemand, PAGE_LOAD_FAILED_TEXT, PAGE_RETRY_TEXT } from './onDemand';

/**
 * Counts its onReady calls, so a hook that ran twice would show as 2 rather than pass unnoticed.
 */
class CountController extends PageControllerBase {
  ready = 0;
  override onReady() {
    this.ready++;
  }
}

/**
 * lazyPut only stores a factory. The controller is created by the first lookup, here useController
 * in CounterPage, and isRegistered is true even before that.
 */
class CountBinding extends Binding {
  dependencies() {
    registry.lazyPut(CountController, () => new CountController());
  }
}

/** A page with state of its own (a counter) and its own entry's controller. */
function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const controller = useController(CountController);
  return (
    <button type="button" onClick={() => setCount(count + 1)} data-ready={controller.ready}>
      {label} {count}
    </button>
  );
}

/**
 * Each test gets its own navigator, but the controllers go into the one shared registry, which is
 * why tests look them up by entry id.
 */
function setup() {
  const nav = new Navigator();
  nav.configure({
    '/count': { build: (args) => <CounterPage label={String(args)} />, binding: new CountBinding() },
    '/other': { build: () => <p>other</p> },
  });
  return nav;
}

// Runs after a failed test too, so neither a mounted host nor faked timers carry over into the
// next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the navigator host', () => {
  it('shows only the top page; a lower page keeps its state underneath and shows it again', async () => {
    const nav = setup();
    void nav.push('/count', 'A');
    render(<NavigatorHost navigator={nav} />);
    // Raises A's local count from 0 to 1. A remount would start again at 0, so the later "A 1"
    // proves that the page stayed mounted.
    fireEvent.click(screen.getByRole('button', { name: 'A 0' }));
    act(() => void nav.push('/count', 'B'));
    // Looked up by text because role queries skip hidden elements, and A is now under B with
    // aria-hidden and visibility hidden.
    const lower = screen.getByText('A 1', { selector: 'button' }).closest('.kit-page') as HTMLElement;
    expect(lower.getAttribute('aria-hidden')).toBe('true');
    expect(lower.style.visibility).toBe('hidden');
    expect(screen.getByRole('button', { name: 'B 0' })).toBeTruthy();
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'A 1' })).toBeTruthy();
  });

  it("runs a page controller's onReady once, after the page's first paint", async () => {
    // useController waits for an animation frame and then a zero timeout, so both are faked, and
    // before the render that schedules them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const nav = setup();
    void nav.push('/count', 'A');
    render(<NavigatorHost navigator={nav} />);
    // The render has already created this entry's controller, so the lookup answers the same
    // instance the page uses.
    const controller = registry.findFor(nav.top!.id, CountController);
    expect(controller.ready).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(controller.ready).toBe(1);
    // The click draws the page again with the same controller. The effect in useController depends
    // on the controller alone, so it schedules nothing new and the count stays 1.
    fireEvent.click(screen.getByRole('button', { name: 'A 0' }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(controller.ready).toBe(1);
  });

  it('the loading overlay refuses the back key while it shows', async () => {
    const nav = setup();
    refuseBackWhileLoading(nav);
    // Two pages are stacked so the outcome shows in the length: a refused back leaves 2, an
    // accepted one leaves 1.
    void nav.push('/other');
    void nav.push('/count', 'A');
    showLoading('加载中');
    await nav.handleBack();
    expect(nav.entries.length).toBe(2);
    dismissLoading();
    await nav.handleBack();
    expect(nav.entries.length).toBe(1);
  });
});

describe('the system back key', () => {
  it('maps history back and Escape to the navigator and puts its history entry back after each use', async () => {
    const nav = setup();
    const handleBack = vi.spyOn(nav, 'handleBack').mockResolvedValue();
    const uninstall = installBackKey(nav);
    expect(history.state).toEqual({ quarrowBack: true });
    for (let press = 1; press <= 2; press++) {
      // the browser's back leaves the app's extra entry: the state underneath is the plain one
      history.replaceState(null, '');
      // A dispatched popstate does not move the history itself, so the state had to be cleared
      // first. With the marker still there, the handler would push nothing.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(history.state).toEqual({ quarrowBack: true });
      expect(handleBack).toHaveBeenCalledTimes(press);
    }
    // Escape goes through keydown and leaves the history alone; it adds one call to the two from
    // the loop, making 3.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handleBack).toHaveBeenCalledTimes(3);
    uninstall();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handleBack).toHaveBeenCalledTimes(3);
  });

  it('a back handler that fails is logged, not left unhandled', async () => {
    const nav = setup();
    void nav.push('/other');
    nav.addBackHandler(nav.top!.id, async () => {
      throw new Error('handler broke');
    });
    const uninstall = installBackKey(nav);
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // setImmediate fires after the pending promise callbacks have run, so a rejection nobody
    // caught would have reached the listener before the list is checked.
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', onRejection);
    uninstall();
    expect(rejections).toEqual([]);
    expect(nav.entries.length).toBe(1);
  });
});

describe('dialogs and sheets', () => {
  it.each(['dialog', 'sheet'] as const)(
    'a %s is drawn at once, before the popup code has come, and its barrier answers as the popup’s',
    (kind) => {
      const nav = setup();
      void nav.push('/other');
      render(<NavigatorHost navigator={nav} />);
      // Nothing is awaited between opening and the checks, so the popup import cannot have settled
      // and PopupLayer draws its plain version.
      act(
        () =>
          void nav.showOverlay(kind, () => <button type="button">停止采集</button>, {
            barrierDismissible: true,
          }),
      );
      expect(screen.getByRole('button', { name: '停止采集' })).toBeTruthy();
      // The mask click reaches removeEntry only because barrierDismissible was set; the page below
      // must remain.
      fireEvent.click(document.querySelector('.kit-popup-plain-mask') as HTMLElement);
      expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
    },
  );
});

describe('a route whose page module comes on demand', () => {
  /** A lazy `/count` whose module import answers as each test scripts it. */
  function lazySetup() {
    // Every import call adds one pair, so the length of the list also counts the fetches.
    const imports: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const page = onDemand(
      () =>
        new Promise<{ CounterPage: typeof CounterPage }>((resolve, reject) => {
          imports.push({ resolve: () => resolve({ CounterPage }), reject });
        }),
      (m) => (args: unknown) => <m.CounterPage label={String(args)} />,
    );
    const nav = new Navigator();
    nav.configure({
      '/count': { build: page, binding: new CountBinding() },
      '/other': { build: () => <p /> },
    });
    render(<NavigatorHost navigator={nav} pendingFrame={(c) => <main>{c}</main>} />);
    return { nav, imports };
  }

  it('waits in its frame, shows the retry message on a failed fetch, and the retry builds the page with its controller', async () => {
    const { nav, imports } = lazySetup();
    act(() => void nav.push('/count', 'lazy'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The binding must not have run while the module is on its way; even an unused factory would
    // make this true.
    expect(registry.isRegistered(CountController)).toBe(false);

    // The async act lets the rejection reach useOnDemand and the resulting state update draw
    // before the message is looked up.
    await act(async () => imports[0].reject(new Error('chunk failed')));
    expect(screen.getByRole('alert').textContent).toBe(PAGE_LOAD_FAILED_TEXT);

    fireEvent.click(screen.getByRole('button', { name: PAGE_RETRY_TEXT }));
    // The retry raises the attempt number, which runs the loading effect again and asks for a
    // second import.
    expect(imports).toHaveLength(2);
    await act(async () => imports[1].resolve());
    expect(screen.getByRole('button', { name: 'lazy 0' })).toBeTruthy();
    expect(registry.findFor(nav.top!.id, CountController)).toBeInstanceOf(CountController);

    // Once here, the module is kept: a second push builds at once, without a new fetch.
    act(() => void nav.push('/count', 'again'));
    expect(screen.getByRole('button', { name: 'again 0' })).toBeTruthy();
    expect(imports).toHaveLength(2);
  });

  it('an entry that is gone before its module came builds nothing and registers nothing', async () => {
    const { nav, imports } = lazySetup();
    // Lies beneath the lazy page, so the pop uncovers a page instead of emptying the stack.
    act(() => void nav.push('/other'));
    act(() => void nav.push('/count', 'gone'));
    act(() => void nav.pop());
    // The module arrives only after its entry was popped, which is the late answer that must have
    // no effect.
    await act(async () => imports[0].resolve());
    await nav.pagesLoaded();
    expect(registry.isRegistered(CountController)).toBe(false);
    expect(screen.queryByRole('button', { name: 'gone 0' })).toBeNull();
  });
});
