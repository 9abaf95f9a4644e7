/** Where an update may come from: https on an allowed host, or the app's own origin. */
export interface UpdateSources {
  /** Host names (lower case) allowed to serve the file over https. */
  allowedHosts: readonly string[];
  /**
   * An origin trusted as much as the app itself, over http too (the stand-ins serve from the
   * app's own origin); none allows https and the listed hosts only.
   */
  ownOrigin: string | null;
}

/** The address as a URL when the file may be fetched from it; none otherwise. */
export function allowedUpdateUrl(address: string, sources: UpdateSources): URL | null {
  // A blank address would resolve to the app's own index page.
  if (address.trim() === '') return null;
  let url: URL;
  try {
    url = sources.ownOrigin === null ? new URL(address) : new URL(address, sources.ownOrigin);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (sources.ownOrigin !== null && url.origin === sources.ownOrigin) return url;
  if (url.protocol !== 'https:') return null;
  return sources.allowedHosts.includes(url.hostname.toLowerCase()) ? url : null;
}

/** A plain file name: no folder part, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export type DigestAlgorithm = 'SHA-256' | 'SHA-512';

/** A digest the server stated for the file. */
export interface StatedDigest {
  algorithm: DigestAlgorithm;
  /** The expected digest; none when the server stated one that cannot be read (a failed check). */
  bytes: Uint8Array | null;
}

const ALGORITHMS: Record<string, DigestAlgorithm> = { 'sha-256': 'SHA-256', 'sha-512': 'SHA-512' };

/**
 * The digest stated in the answer's headers: `Content-Digest` or `Repr-Digest`
 * (`sha-256=:base64:`), else the older `Digest` (`SHA-256=base64`). The strongest algorithm we
 * know wins; a header naming only algorithms we do not know states nothing we can check.
 */
export function digestFromHeaders(headers: Headers): StatedDigest | null {
  const found: StatedDigest[] = [];
  for (const name of ['content-digest', 'repr-digest']) {
    for (const [algorithm, value] of members(headers.get(name))) {
      const known = ALGORITHMS[algorithm];
      if (!known) continue;
      const wrapped = /^:([A-Za-z0-9+/=]*):$/.exec(value);
      found.push({ algorithm: known, bytes: wrapped ? base64Bytes(wrapped[1]) : null });
    }
  }
  if (found.length === 0) {
    for (const [algorithm, value] of members(headers.get('digest'))) {
      const known = ALGORITHMS[algorithm];
      if (known) found.push({ algorithm: known, bytes: base64Bytes(value) });
    }
  }
  if (found.length === 0) return null;
  return found.find((d) => d.algorithm === 'SHA-512') ?? found[0];
}

/** The entries of a comma-separated `name=value` header, names in lower case. */
function members(header: string | null): [string, string][] {
  if (!header) return [];
  return header.split(',').flatMap((entry) => {
    const eq = entry.indexOf('=');
    if (eq < 0) return [];
    // Parameters after ";" (RFC 9530 allows them) are not part of the value.
    const value = entry
      .slice(eq + 1)
      .split(';')[0]
      .trim();
    return [[entry.slice(0, eq).trim().toLowerCase(), value] as [string, string]];
  });
}

function base64Bytes(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The address of the checksum file published beside the file: its path + ".sha256". */
export function checksumFileUrl(url: URL): URL {
  const beside = new URL(url.href);
  beside.pathname += '.sha256';
  return beside;
}

/**
 * The digest of a checksum file in the form `sha256sum` writes ("<64 hex digits>  <name>", or the
 * digits alone); anything else is a stated digest that cannot be read.
 */
export function digestFromChecksumFile(text: string): StatedDigest {
  const hex = text.trim().split(/\s+/)[0] ?? '';
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) return { algorithm: 'SHA-256', bytes: null };
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return { algorithm: 'SHA-256', bytes };
}

/** True when the data has the stated digest. */
export async function hasDigest(data: Uint8Array, stated: StatedDigest): Promise<boolean> {
  if (!stated.bytes) return false;
  const actual = new Uint8Array(await crypto.subtle.digest(stated.algorithm, data as BufferSource));
  return actual.length === stated.bytes.length && actual.every((b, i) => b === stated.bytes?.[i]);
}
