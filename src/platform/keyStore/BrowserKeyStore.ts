/*
 * Hands out one encryption key per name, looking first in memory, then in IndexedDB, and creating
 * it when neither has it. The in-memory map holds promises, so simultaneous requests for a name
 * share a single load.
 */
import { AES_GCM_KEY, type KeyStorePort } from './KeyStorePort';

const DB_NAME = 'quarrow-keys';
const STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** Non-extractable WebCrypto keys kept in their own IndexedDB database. */
export class BrowserKeyStore implements KeyStorePort {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  obtainKey(name: string): Promise<CryptoKey> {
    let key = this.keys.get(name);
    if (!key) {
      key = this.load(name);
      this.keys.set(name, key);
      // A failed load is forgotten so that the next request tries again; callers already waiting
      // still get the rejection.
      key.catch(() => this.keys.delete(name));
    }
    return key;
  }

  private async load(name: string): Promise<CryptoKey> {
    const db = await openDb();
    try {
      const kept = await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(name));
      if (kept) return kept;
      const created = await crypto.subtle.generateKey(AES_GCM_KEY, false, ['encrypt', 'decrypt']);
      // Uses a new transaction, because the one that read the key does not stay open while the new
      // key is generated.
      try {
        // add, not put: when another tab created the key meanwhile, its key wins
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(created, name));
        return created;
      } catch {
        const other = await request<CryptoKey | undefined>(
          db.transaction(STORE).objectStore(STORE).get(name),
        );
        if (other) return other;
        throw new Error('the key store could not keep the key');
      }
    } finally {
      // Runs on every outcome, since each load opens its own connection.
      db.close();
    }
  }
}
