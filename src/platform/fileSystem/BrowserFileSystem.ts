import type { FileEntry, FileStat, FileSystemPort } from './FileSystemPort';
import { FileMissingError, PathOutsideError, partsUnder } from './paths';

/** The OPFS folder of the app-support files: a folder of its own beside the database's pool. */
export const APP_SUPPORT_FOLDER = 'app-support';

type Dir = FileSystemDirectoryHandle;

function isNotFound(e: unknown): boolean {
  // A mismatch counts as not found too: the browser raises it when a name exists but is a file
  // where a directory was asked for, or the reverse.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** A file handle that can rename itself (OPFS in current browsers; older ones lack it). */
type MovableFile = FileSystemFileHandle & { move?: (parent: Dir, name: string) => Promise<void> };

/**
 * The app-support folder on the origin's private file system (OPFS). Files are written through a
 * writable stream, which the browser commits to the file only when it is closed after the last
 * byte: a write that fails midway is aborted and leaves the old file as it was. A new file exists,
 * empty, from the stream's opening: `move` puts a file written under a temporary name in place.
 */
export class BrowserFileSystem implements FileSystemPort {
  private readonly root = `/${APP_SUPPORT_FOLDER}`;

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  appSupportPath(): string {
    return this.root;
  }

  private parts(path: string): string[] {
    const parts = partsUnder(this.root, path);
    if (parts === null) throw new PathOutsideError(path);
    return parts;
  }

  private async base(): Promise<Dir> {
    const origin = await this.storage.getDirectory();
    return origin.getDirectoryHandle(APP_SUPPORT_FOLDER, { create: true });
  }

  private async dir(parts: readonly string[], create: boolean): Promise<Dir> {
    let dir = await this.base();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  /** The handle a path names, or null when nothing is there. */
  private async handle(path: string): Promise<FileSystemHandle | null> {
    const parts = this.parts(path);
    if (parts.length === 0) return this.base();
    try {
      // A lookup creates no parents: for "a/b" below the root, a missing "a", or an "a" that is a
      // file, ends as null.
      const parent = await this.dir(parts.slice(0, -1), false);
      const name = parts[parts.length - 1];
      try {
        return await parent.getFileHandle(name);
      } catch (e) {
        // The kind is not known beforehand, so a name that is no file is tried as a directory; if
        // that is not found either, the outer catch answers null.
        if (!isNotFound(e)) throw e;
        return await parent.getDirectoryHandle(name);
      }
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    // Creates missing parents as well, and an existing directory is no error.
    await this.dir(this.parts(path), true);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new PathOutsideError(path);
    // The parent directory has to exist: only the file itself is created, and a missing parent
    // rejects with the browser's own error, not a FileMissingError.
    const parent = await this.dir(parts.slice(0, -1), false);
    const file = await parent.getFileHandle(parts[parts.length - 1], { create: true });
    const stream = await file.createWritable();
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (e) {
      // A failing abort is swallowed so that the write's own error reaches the caller.
      await stream.abort().catch(() => {});
      throw e;
    }
    await stream.close();
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.parts(from);
    const target = this.parts(to);
    if (source.length === 0 || target.length === 0) throw new PathOutsideError(source.length ? to : from);
    const sourceName = source[source.length - 1];
    const targetName = target[target.length - 1];
    let sourceDir: Dir;
    let file: MovableFile;
    let targetDir: Dir;
    try {
      sourceDir = await this.dir(source.slice(0, -1), false);
      file = await sourceDir.getFileHandle(sourceName);
      targetDir = await this.dir(target.slice(0, -1), false);
    } catch (e) {
      if (isNotFound(e)) throw new FileMissingError(`${from} -> ${to}`);
      throw e;
    }
    // The browser's rename replaces a file of the target's name in one step.
    if (typeof file.move === 'function') {
      await file.move(targetDir, targetName);
      return;
    }
    await this.writeFile(to, await this.readFile(from));
    await sourceDir.removeEntry(sourceName).catch(() => {
      // The copy is in place; a source left behind is a temporary leftover, cleaned later.
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const h = await this.handle(path);
    if (h?.kind !== 'file') throw new FileMissingError(path);
    const file = await (h as FileSystemFileHandle).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    return (await this.handle(path)) !== null;
  }

  async stat(path: string): Promise<FileStat> {
    const h = await this.handle(path);
    if (!h) throw new FileMissingError(path);
    if (h.kind === 'directory') return { kind: 'directory', size: 0, modified: 0 };
    const file = await (h as FileSystemFileHandle).getFile();
    return { kind: 'file', size: file.size, modified: file.lastModified };
  }

  async list(path: string, recursive = false): Promise<FileEntry[]> {
    const h = await this.handle(path);
    if (h?.kind !== 'directory') throw new FileMissingError(path);
    const out: FileEntry[] = [];
    const walk = async (dir: Dir, at: string) => {
      const children: [string, FileSystemHandle][] = [];
      const entries = (dir as Dir & { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const entry of entries) children.push(entry);
      // Sorted for a stable result; names are compared by code unit, so "a10" comes before "a2"
      // and "B" before "a".
      children.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      for (const [name, child] of children) {
        const childPath = `${at}/${name}`;
        out.push({ path: childPath, kind: child.kind });
        if (recursive && child.kind === 'directory') await walk(child as Dir, childPath);
      }
    };
    // Trailing slashes are cut so that child paths get a single one: "/app-support/x/" yields
    // "/app-support/x/name".
    await walk(h as Dir, path.replace(/\/+$/, ''));
    return out;
  }

  async delete(path: string): Promise<void> {
    const parts = this.parts(path);
    if (parts.length === 0) throw new PathOutsideError(path);
    let parent: Dir;
    try {
      parent = await this.dir(parts.slice(0, -1), false);
      // Recursive, since removing a directory that still has entries would otherwise fail.
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (e) {
      if (isNotFound(e)) throw new FileMissingError(path);
      throw e;
    }
  }
}
