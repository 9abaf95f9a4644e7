/*
 * Checks the on-demand toast port while its adapter is still being fetched, after it came, and
 * after a failed fetch. The tests settle the fetch by hand through `later` and then let `ticks`
 * pass before looking at what the recorder got.
 */
import { expect, it } from 'vitest';
import type { ToastPort } from '@/base/toast';
import { OnDemand } from '@/kit/onDemand';
import { toastOnDemand } from './toastOnDemand';

function recorder() {
  const shown: string[] = [];
  let clears = 0;
  const port: ToastPort = { show: (t) => void shown.push(t), clear: () => void clears++ };
  return { port, shown, clears: () => clears };
}

/**
 * The promise runs its executor synchronously, so both functions are assigned before the return;
 * hence the `!` declarations.
 */
const later = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/**
 * A zero timeout fires after the queued promise callbacks, so the reactions to a settled fetch
 * have run by then.
 */
const ticks = () => new Promise((r) => setTimeout(r, 0));

it('shows the toasts asked for before the adapter came, in their order, then at once', async () => {
  const r = recorder();
  const fetch = later<ToastPort>();
  let loads = 0;
  const toast = toastOnDemand(
    new OnDemand(() => {
      loads++;
      return fetch.promise;
    }),
  );
  toast.show('a');
  toast.show('b');
  expect(r.shown).toEqual([]);
  fetch.resolve(r.port);
  await ticks();
  // No `ticks` follows, so 'c' must reach the loaded adapter synchronously.
  toast.show('c');
  expect([r.shown, loads]).toEqual([['a', 'b', 'c'], 1]);
});

it('a clear drops the toasts still waiting, not the later ones', async () => {
  const r = recorder();
  const fetch = later<ToastPort>();
  const toast = toastOnDemand(new OnDemand(() => fetch.promise));
  toast.show('dropped');
  toast.clear();
  toast.show('kept');
  fetch.resolve(r.port);
  await ticks();
  toast.clear();
  // One clear, not two: the first came before the adapter and only dropped 'dropped'.
  expect([r.shown, r.clears()]).toEqual([['kept'], 1]);
});

it('a failed fetch loses its toasts and the next toast fetches again', async () => {
  const r = recorder();
  const attempts = [later<ToastPort>(), later<ToastPort>()];
  let n = 0;
  const toast = toastOnDemand(new OnDemand(() => attempts[n++]!.promise));
  toast.show('lost');
  attempts[0]!.reject(new Error('offline'));
  await ticks();
  toast.show('shown');
  attempts[1]!.resolve(r.port);
  await ticks();
  expect([r.shown, n]).toEqual([['shown'], 2]);
});
