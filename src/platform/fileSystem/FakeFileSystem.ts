/*
 * Keeps files and directories as two flat collections keyed by full path, with no tree: parents
 * and children are found by comparing path texts. Each operation first passes its path through one
 * shared step that records the call, applies a scripted failure and normalises the path, and only
 * then looks at the collections. Bytes are copied on the way in and out, so callers never share an
 * array with the store.
 */
import type { FileEntry, FileStat, FileSystemPort } from './FileSystemPort';
import { FileMissingError, PathOutsideError, partsUnder } from './paths';

type Op = 'createDirectory' | 'writeFile' | 'move' | 'readFile' | 'exists' | 'stat' | 'list' | 'delete';

/**
 * The app-support folder in memory, with the same path rules as the browser's. `failures` makes
 * an operation fail with the given error; `holds` keeps an operation waiting until the promise
 * settles (a write in progress); `calls` records each operation with its path.
 */
export class FakeFileSystem implements FileSystemPort {
  readonly root = '/app-support';
  readonly files = new Map<string, { bytes: Uint8Array; modified: number }>();
  /**
   * Reads `root` while the fields are being initialised, so `root` has to be declared above it.
   */
  readonly directories = new Set<string>([this.root]);
  readonly calls: { op: Op; path: string }[] = [];
  failures: Partial<Record<Op, Error>> = {};
  holds: Partial<Record<Op, Promise<unknown>>> = {};
  /** The clock of the last-change times. */
  now: () => number = () => Date.now();

  appSupportPath(): string {
    return this.root;
  }

  /**
   * Records before failing, so a refused call still shows in `calls`. The path returned is the key
   * form: "/app-support/a/" becomes "/app-support/a". It throws synchronously, which the async
   * callers turn into a rejection.
   */
  private enter(op: Op, path: string): string {
    this.calls.push({ op, path });
    const failure = this.failures[op];
    if (failure) throw failure;
    const parts = partsUnder(this.root, path);
    if (parts === null) throw new PathOutsideError(path);
    return parts.length === 0 ? this.root : `${this.root}/${parts.join('/')}`;
  }

  private parentOf(path: string): string {
    return path.slice(0, path.lastIndexOf('/'));
  }

  async createDirectory(path: string): Promise<void> {
    let p = this.enter('createDirectory', path);
    // For "/app-support/a/b" this adds that path, then "/app-support/a", then the root; the next
    // parent is the empty text, shorter than the root, and the loop ends.
    while (p.length >= this.root.length) {
      if (this.files.has(p)) throw new Error(`a file is in the way: ${p}`);
      this.directories.add(p);
      p = this.parentOf(p);
    }
  }

  private async held(op: Op): Promise<void> {
    await this.holds[op];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.enter('writeFile', path);
    if (!this.directories.has(this.parentOf(p))) throw new FileMissingError(this.parentOf(p));
    if (this.directories.has(p)) throw new Error(`a directory is in the way: ${p}`);
    // As in the browser, a new file is there, empty, from the start of its write.
    if (!this.files.has(p)) this.files.set(p, { bytes: new Uint8Array(0), modified: this.now() });
    // Until the hold settles, readers see the old bytes, or the empty new file; a hold that
    // rejects leaves it that way.
    await this.held('writeFile');
    this.files.set(p, { bytes: bytes.slice(), modified: this.now() });
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.enter('move', from);
    // A move that passes both checks leaves two records in `calls`, source first.
    const target = this.enter('move', to);
    await this.held('move');
    const f = this.files.get(source);
    if (!f) throw new FileMissingError(from);
    if (!this.directories.has(this.parentOf(target))) throw new FileMissingError(this.parentOf(target));
    if (this.directories.has(target)) throw new Error(`a directory is in the way: ${target}`);
    // Deleting before setting lets a file moved onto its own path survive. The entry itself is
    // carried over, so its change time stays.
    this.files.delete(source);
    this.files.set(target, f);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const f = this.files.get(this.enter('readFile', path));
    if (!f) throw new FileMissingError(path);
    return f.bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    const p = this.enter('exists', path);
    return this.files.has(p) || this.directories.has(p);
  }

  async stat(path: string): Promise<FileStat> {
    const p = this.enter('stat', path);
    await this.held('stat');
    const f = this.files.get(p);
    if (f) return { kind: 'file', size: f.bytes.length, modified: f.modified };
    if (this.directories.has(p)) return { kind: 'directory', size: 0, modified: 0 };
    throw new FileMissingError(path);
  }

  async list(path: string, recursive = false): Promise<FileEntry[]> {
    const p = this.enter('list', path);
    if (!this.directories.has(p)) throw new FileMissingError(path);
    // The "/" after the prefix leaves out the directory itself and siblings such as
    // "/app-support/ab" when listing "/app-support/a".
    const all: FileEntry[] = [
      ...[...this.directories].map((d) => ({ path: d, kind: 'directory' as const })),
      ...[...this.files.keys()].map((f) => ({ path: f, kind: 'file' as const })),
    ].filter((e) => e.path.startsWith(`${p}/`) && (recursive || this.parentOf(e.path) === p));
    // A directory's path is a prefix of its contents' paths, so plain text order puts it before
    // them.
    return all.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async delete(path: string): Promise<void> {
    const p = this.enter('delete', path);
    if (p === this.root) throw new PathOutsideError(path);
    if (this.files.delete(p)) return;
    if (!this.directories.has(p)) throw new FileMissingError(path);
    for (const d of [...this.directories]) if (d === p || d.startsWith(`${p}/`)) this.directories.delete(d);
    for (const f of [...this.files.keys()]) if (f.startsWith(`${p}/`)) this.files.delete(f);
  }
}
