// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingState } from './loading';
import { OnDemandView } from './OnDemandView';
import {
  LOAD_FAILED_TEXT,
  OnDemand,
  onDemand,
  PAGE_LOAD_FAILED_TEXT,
  PAGE_RETRY_TEXT,
  prefetchOnDemand,
  RELOADED_FOR_KEY,
  reloadOnNewVersion,
} from './onDemand';

// Unmounts what a test rendered, so role and text queries in the next one can't match leftover
// nodes.
afterEach(cleanup);

/** An import that answers as each test scripts it, one attempt at a time. */
function scriptedImport<M>() {
  // One entry per call of the import, in call order. Nothing settles until the test calls
  // `resolve` or `reject`, which leaves room to assert the state while a fetch is under way.
  const attempts: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  const importModule = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        // A promise's executor runs synchronously and `load()` calls the import synchronously, so
        // `attempts[0]` exists as soon as `load()` has returned.
        attempts.push({ resolve, reject });
      }),
  );
  return { importModule, attempts };
}

/**
 * A zero timer fires after the queued promise callbacks, so chains of already settled promises
 * have run to their end by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('code on demand', () => {
  it('fetches once for every caller at the same time, takes what it needs once, and keeps it', async () => {
    const { importModule, attempts } = scriptedImport<{ Page: string }>();
    const pick = vi.fn((m: { Page: string }) => m.Page);
    const code = onDemand(importModule, pick);
    expect([code.ready, code.loaded, importModule.mock.calls.length]).toEqual([false, null, 0]);
    // The second call comes before the first has settled, so it is handed the same `attempt`
    // promise instead of starting another import.
    const both = Promise.all([code.load(), code.load()]);
    attempts[0].resolve({ Page: 'page' });
    expect(await both).toEqual(['page', 'page']);
    expect(await code.load()).toBe('page');
    expect([
      code.ready,
      code.loaded,
      code.pending,
      importModule.mock.calls.length,
      pick.mock.calls.length,
    ]).toEqual([true, 'page', null, 1, 1]);
  });

  it('forgets a failed fetch: the callers of that attempt fail, the next call imports again as written', async () => {
    const { importModule, attempts } = scriptedImport<string>();
    const code = onDemand(importModule);
    const first = code.load();
    attempts[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch');
    // The rejection handler clears `attempt` before it rethrows, so a caller that sees the failure
    // can already start a new fetch.
    expect([code.ready, code.pending]).toEqual([false, null]);
    const second = code.load();
    attempts[1].resolve('module');
    expect(await second).toBe('module');
    expect(importModule.mock.calls.length).toBe(2);
  });

  it('for a tap: the loading indicator while it comes, then the code; a failure says "加载失败，请重试" and the next tap fetches again', async () => {
    const { importModule, attempts } = scriptedImport<string>();
    const code = onDemand(importModule);
    const tap = code.forTap();
    // `forTap` runs synchronously up to its first await, so the overlay is up before the caller
    // gets its promise back.
    expect(loadingState.visible).toBe(true);
    attempts[0].reject(new Error('offline'));
    expect(await tap).toBeNull();
    // The `finally` takes down the overlay, while the message set in the `catch` has its own 2 s
    // timer and stays.
    expect([loadingState.visible, loadingState.message]).toEqual([false, LOAD_FAILED_TEXT]);

    const again = code.forTap();
    expect(loadingState.visible).toBe(true);
    attempts[1].resolve('code');
    expect(await again).toBe('code');
    expect(loadingState.visible).toBe(false);
    // Once here, a tap has no wait and shows nothing.
    loadingState.clearMessage();
    // Kept code is returned before the overlay is touched, so visibility is checked here before
    // awaiting the result.
    const at = code.forTap();
    expect(loadingState.visible).toBe(false);
    expect(await at).toBe('code');
  });

  it('for a tap under an overlay shown by its caller: leaves that overlay to the caller', async () => {
    const code = new OnDemand(() => Promise.reject(new Error('offline')));
    // With the overlay already visible, `forTap` doesn't count it as its own and skips the
    // dismiss. Dismissing anyway would end the caller's wait display early.
    loadingState.show('获取位置中...');
    expect(await code.forTap()).toBeNull();
    expect([loadingState.visible, loadingState.text, loadingState.message]).toEqual([
      true,
      '获取位置中...',
      LOAD_FAILED_TEXT,
    ]);
  });

  it('as a port: each operation waits for the adapter, plain values answer at once, and it is no promise itself', async () => {
    interface Port {
      readonly asksAgain: boolean;
      ask(n: number): Promise<number>;
    }
    // Counts how often the adapter is built; `pick` runs inside the one shared fetch, so two
    // operations must still leave it at 1.
    let made = 0;
    const code = onDemand(
      async () => ({ Adapter: class {} }),
      (): Port => {
        made++;
        return { asksAgain: false, ask: async (n) => n * 2 };
      },
    );
    // The known value is deliberately the opposite of the adapter's `false`, so the `true` read
    // below can only come from `known`. Reading it, or `then`, must not start the fetch, hence
    // `made` is still 0.
    const port = code.port({ asksAgain: true });
    expect([port.asksAgain, (port as { then?: unknown }).then, made]).toEqual([true, undefined, 0]);
    // Both operations wait on the same `load()`, then run on the adapter: 1 * 2 = 2 and 2 * 2 = 4.
    expect(await Promise.all([port.ask(1), port.ask(2)])).toEqual([2, 4]);
    expect(made).toBe(1);
  });

  it('prefetches after the first frame what is marked so, and a failed prefetch is fetched again when needed', async () => {
    let calls = 0;
    // The constructor puts a piece marked `prefetch` on a module-wide list, which is how
    // `prefetchOnDemand` finds it without being handed it.
    const marked = new OnDemand(
      async () => {
        calls++;
        if (calls === 1) throw new Error('offline');
        return 'tabs';
      },
      { prefetch: true },
    );
    const unmarked = vi.fn(async () => 'page');
    new OnDemand(unmarked);
    prefetchOnDemand();
    // `prefetchOnDemand` returns nothing to await and only logs a failure, so the test lets the
    // rejected attempt finish before counting.
    await settle();
    expect([calls, marked.ready, unmarked.mock.calls.length]).toEqual([1, false, 0]);
    expect(await marked.load()).toBe('tabs');
  });
});

describe('a page or part on demand', () => {
  it('shows the spinner, then the retry message on a failed fetch; the retry brings it', async () => {
    const { importModule, attempts } = scriptedImport<{ Part: () => string }>();
    const code = onDemand(importModule, (m) => m.Part);
    render(<OnDemandView code={code}>{(Part) => <p>{Part()}</p>}</OnDemandView>);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async `act` applies the state updates that follow the rejection before the next query
    // reads the DOM.
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toBe(PAGE_LOAD_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: PAGE_RETRY_TEXT }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // There is a second entry only because the retry button made the import run again.
    await act(async () => attempts[1].resolve({ Part: () => 'here' }));
    expect(screen.getByText('here')).toBeTruthy();
  });
});

describe('a chunk gone after a new version', () => {
  // A minimal page whose module script address plays the part of the app's version, which is what
  // `entryScriptOf` compares.
  const page = (entry: string) => `<!doctype html><script type="module" crossorigin src="${entry}"></script>`;

  function setUp(served: () => string) {
    // The reload mark outlives a single check, so one left by an earlier test would change the
    // result here.
    sessionStorage.clear();
    const reload = vi.fn();
    const win = {
      // This page, running the old version (parsed, so that its script is not run here).
      document: new DOMParser().parseFromString(page('/assets/index-old.js'), 'text/html'),
      sessionStorage,
      location: { reload },
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
    } as unknown as Window;
    const stop = reloadOnNewVersion(win, async () => served());
    const failChunk = async () => {
      window.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
      // Besides finishing the check, this wait lets its `finally` reset `checking`; otherwise a
      // second failure would be ignored for that reason and not because of the stored mark.
      await settle();
    };
    return { reload, stop, failChunk };
  }

  it('reloads into the new version once, never again for that version', async () => {
    const { reload, stop, failChunk } = setUp(() => page('/assets/index-new.js'));
    await failChunk();
    expect([reload.mock.calls.length, sessionStorage.getItem(RELOADED_FOR_KEY)]).toEqual([
      1,
      '/assets/index-new.js',
    ]);
    // The page after that reload (here: still the same document) fails a chunk again: no loop.
    await failChunk();
    // The document still names the old entry, so the comparison of entries alone would reload
    // again. The mark equal to the served entry is what stops it.
    expect(reload.mock.calls.length).toBe(1);
    // The listener sits on the real window, which the next test dispatches to as well.
    stop();
  });

  it('leaves a chunk that failed on the network to its caller: the same version is served', async () => {
    const { reload, stop, failChunk } = setUp(() => page('/assets/index-old.js'));
    await failChunk();
    // Equal entries end the check before the mark is written, so a later real version change can
    // still reload.
    expect([reload.mock.calls.length, sessionStorage.getItem(RELOADED_FOR_KEY)]).toEqual([0, null]);
    stop();
  });
});
