/*
 * Checks with mocked loaders when `onDemand` loads an adapter, how often, and what it answers
 * without loading.
 */
import { expect, it, vi } from 'vitest';
import { onDemand } from './onDemand';

interface Echo {
  say(text: string): Promise<string>;
}

it('fetches the adapter with the first call only, hands every call on, and fetches again after a failure', async () => {
  const load = vi
    .fn<() => Promise<Echo>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ say: async (t) => `echo ${t}` });
  const port = onDemand(load);
  expect(load).not.toHaveBeenCalled();
  await expect(port.say('a')).rejects.toThrow('offline');
  expect(await Promise.all([port.say('b'), port.say('c')])).toEqual(['echo b', 'echo c']);
  expect(await port.say('d')).toBe('echo d');
  // One load failed for 'a'; the second served 'b' and 'c', called at the same time, and then 'd'.
  expect(load).toHaveBeenCalledTimes(2);
  // The port itself is no promise: awaiting it gives the port.
  expect(await port).toBe(port);
});

it('answers the plain values it was given without fetching the adapter', async () => {
  interface Book {
    readonly asksAgain: boolean;
    read(): Promise<number>;
  }
  const load = vi.fn(async (): Promise<Book> => ({ asksAgain: false, read: async () => 3 }));
  // The given `asksAgain` is true and the adapter's own is false, so the value read below can only
  // come from the third argument.
  const port = onDemand(load, (m) => m, { asksAgain: true });
  expect(port.asksAgain).toBe(true);
  expect(load).not.toHaveBeenCalled();
  expect(await port.read()).toBe(3);
});
