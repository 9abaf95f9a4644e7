import { type IDBPDatabase, openDB } from 'idb';
import log from 'loglevel';
import type { StandinBackend } from './StandinBackend';

/** The IndexedDB database the stand-in backend keeps its accounts in, apart from the app's own. */
export const STANDIN_DB = 'quarrow-standins';
const STORE = 'state';
const ACCOUNTS = 'accounts';

/** Where builds before this one kept the accounts (local storage); taken over once. */
export const LEGACY_ACCOUNTS_KEY = 'quarrow.standin.accounts';

/** The part of the browser's local storage the take-over uses. */
export type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem'>;

export interface AccountStore {
  /** Takes back what was kept (nothing kept: the seed stays). */
  restore(): Promise<void>;
  /** Writes the present state; settles once a write that began after the call has committed. */
  keep(): Promise<void>;
}

/**
 * Keeps the stand-in's accounts (users, tokens, codes, the send history, every number's id and the
 * deleted numbers) in IndexedDB, as a real backend keeps them in its database: a number logs in
 * again under its own id, a new number gets a new one, and a kept token still works, across a
 * reload, a restart and a killed browser. Local storage would not do: Chromium writes it to disk
 * seconds later, so a browser killed right after a new number's login forgot the number and gave
 * its id to the next one. A write here is a transaction of strict durability, and the handlers
 * answer only once it has committed.
 */
export function accountStore(backend: StandinBackend, legacy: LegacyStorage | null = null): AccountStore {
  let db: Promise<IDBPDatabase> | null = null;
  const open = () => {
    db ??= openDB(STANDIN_DB, 1, { upgrade: (d) => void d.createObjectStore(STORE) }).catch((e) => {
      db = null;
      throw e;
    });
    return db;
  };
  let writes: Promise<void> = Promise.resolve();
  const write = async () => {
    const d = await open();
    const tx = d.transaction(STORE, 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.put(backend.accountsSnapshot(), ACCOUNTS), tx.done]);
  };
  return {
    async restore() {
      const d = await open();
      const kept: unknown = await d.get(STORE, ACCOUNTS);
      if (kept !== undefined) {
        backend.restoreAccounts(kept);
        return;
      }
      const older = legacy?.getItem(LEGACY_ACCOUNTS_KEY);
      if (!older) return;
      try {
        backend.restoreAccounts(JSON.parse(older));
      } catch (e) {
        log.warn('the stand-in accounts of local storage could not be read', e);
        return;
      }
      await write();
      legacy?.removeItem(LEGACY_ACCOUNTS_KEY);
    },
    keep() {
      // One write after another, each with the state of its own turn: the last one holds the latest.
      const next = writes.then(write);
      writes = next.catch(() => {});
      return next;
    },
  };
}
