import log from 'loglevel';
import type { StandinBackend } from './StandinBackend';

/** Where the stand-in keeps its accounts in the browser, across restarts. */
export const ACCOUNTS_KEY = 'quarrow.standin.accounts';

/** The part of the browser's Storage the keeper uses. */
export type KeptStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Keeps the stand-in's accounts (users, tokens, codes, send history, every number's id) in the
 * browser's local storage, which outlives a browser restart as a real backend's database does:
 * a number logs in again under its own id, a new number gets a new one, and a kept token still
 * works. `restore` takes back what was kept; `keep` writes the present state.
 */
export function accountKeeper(backend: StandinBackend, storage: KeptStorage) {
  return {
    restore(): void {
      try {
        const kept = storage.getItem(ACCOUNTS_KEY);
        if (kept) backend.restoreAccounts(JSON.parse(kept));
      } catch (e) {
        log.warn('the stand-in accounts could not be restored', e);
      }
    },
    keep(): void {
      try {
        storage.setItem(ACCOUNTS_KEY, JSON.stringify(backend.accountsSnapshot()));
      } catch (e) {
        log.warn('the stand-in accounts could not be kept', e);
      }
    },
  };
}
