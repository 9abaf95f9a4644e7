import { AES_GCM_KEY, type KeyStorePort } from './KeyStorePort';

/** Keys in memory (WebCrypto of the runtime); a key can be forgotten and the store made to fail. */
export class FakeKeyStore implements KeyStorePort {
  readonly requested: string[] = [];
  /** When set, every request rejects with it. */
  failure: Error | null = null;
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  async obtainKey(name: string): Promise<CryptoKey> {
    this.requested.push(name);
    if (this.failure) throw this.failure;
    let key = this.keys.get(name);
    if (!key) {
      key = globalThis.crypto.subtle.generateKey(AES_GCM_KEY, false, ['encrypt', 'decrypt']);
      this.keys.set(name, key);
    }
    return key;
  }

  /** Loses the key, as when the browser's storage was cleared. */
  forget(name: string): void {
    this.keys.delete(name);
  }
}
