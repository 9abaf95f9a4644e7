/**
 * The platform's key store: keeps secret keys that never leave it. The browser keeps a
 * non-extractable WebCrypto key in IndexedDB, so scripts can use it but never read it out.
 */
export interface KeyStorePort {
  /**
   * The AES-GCM key (256 bits, encrypt and decrypt) kept under this name, created on first use.
   * Rejects when the store cannot be reached.
   */
  obtainKey(name: string): Promise<CryptoKey>;
}

export const AES_GCM_KEY: AesKeyGenParams = { name: 'AES-GCM', length: 256 };

declare module '@/platform/ports' {
  interface Ports {
    keyStore: KeyStorePort;
  }
}
