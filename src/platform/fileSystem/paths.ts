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
