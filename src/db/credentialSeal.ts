/**
 * Sealing of stored credentials with AES-GCM. A sealed value is the marker, then base64 of the
 * 12-byte nonce followed by the ciphertext with its tag. The column name is bound in as associated
 * data, so a sealed password cannot be passed off as a token.
 */

/** What every sealed value begins with; a stored value without it is a plain value of old. */
export const SEALED_MARKER = 'qsv1:';

const NONCE_BYTES = 12;

export function isSealed(value: string): boolean {
  return value.startsWith(SEALED_MARKER);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

export async function seal(key: CryptoKey, column: string, plain: string): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: new TextEncoder().encode(column) },
    key,
    new TextEncoder().encode(plain),
  );
  const out = new Uint8Array(NONCE_BYTES + cipher.byteLength);
  out.set(nonce);
  out.set(new Uint8Array(cipher), NONCE_BYTES);
  return SEALED_MARKER + toBase64(out);
}

/** The plain text of a sealed value; rejects when it does not open with this key. */
export async function open(key: CryptoKey, column: string, sealed: string): Promise<string> {
  const bytes = fromBase64(sealed.slice(SEALED_MARKER.length));
  if (bytes.length <= NONCE_BYTES) throw new Error('the sealed value is cut short');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES), additionalData: new TextEncoder().encode(column) },
    key,
    bytes.subarray(NONCE_BYTES),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
