/**
 * The parts of a "/"-joined path below a root, or null when it does not lie under the root or
 * climbs out of it ("." and ".." parts, empty parts inside).
 */
export function partsUnder(root: string, path: string): string[] | null {
  if (path !== root && !path.startsWith(`${root}/`)) return null;
  const rest = path.slice(root.length).replace(/^\/+/, '').replace(/\/+$/, '');
  if (rest === '') return [];
  const parts = rest.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) return null;
  return parts;
}

export class PathOutsideError extends Error {
  override readonly name = 'PathOutsideError';
  constructor(path: string) {
    super(`not a path in the app-support folder: ${JSON.stringify(path)}`);
  }
}

export class FileMissingError extends Error {
  override readonly name = 'NotFoundError';
  constructor(path: string) {
    super(`no such file or directory: ${JSON.stringify(path)}`);
  }
}

/** The end of a file being written under a temporary name. */
const TEMPORARY_END = '.part';
/** The end of the swap file the browser keeps beside a file while a write stream is open. */
const SWAP_END = '.crswap';

/**
 * A fresh temporary path beside `path` ("a.xlsx" gives "a.xlsx.<unique>.part"): it never ends like
 * the file it stands for, so a listing by the file's end never shows it.
 */
export function temporaryPathFor(path: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${path}.${unique}${TEMPORARY_END}`;
}

/** A temporary file (ours, or the browser's swap file of a write stream), left over when a write died. */
export function isTemporaryPath(path: string): boolean {
  return path.endsWith(TEMPORARY_END) || path.endsWith(SWAP_END);
}
