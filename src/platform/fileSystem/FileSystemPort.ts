/** What a path names. */
export type FileKind = 'file' | 'directory';

/** One entry of a listing: its full path and what it is. */
export interface FileEntry {
  path: string;
  kind: FileKind;
}

/** The length and last-change time of a file. */
export interface FileStat {
  kind: FileKind;
  /** Bytes; 0 for a directory. */
  size: number;
  /** Milliseconds since the epoch (0 for a directory whose time is not known). */
  modified: number;
}

/**
 * The app-support folder and what the app does with the files in it. Paths are absolute texts
 * joined with "/" under `appSupportPath()`; a path outside that folder is refused. Every operation
 * fails (rejects) when it cannot be done; a missing path fails `stat`, `readFile` and `delete`.
 */
export interface FileSystemPort {
  /** The path of the app-support folder, for example "/app-support". */
  appSupportPath(): string;
  /** Creates the directory and every missing parent; an existing one is kept. */
  createDirectory(path: string): Promise<void>;
  /**
   * Writes the whole file, replacing one of that name. Until the last byte is written an old file
   * keeps its content and a failed write leaves it so; a file that was not there may show empty
   * meanwhile (and after a kill). A file that must appear only complete is written under a
   * temporary name (`temporaryPathFor`) and then moved into place.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves a file to another path in an existing directory, replacing a file there. Where the
   * platform cannot rename, the file is copied and the source deleted.
   */
  move(from: string, to: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  /** The entries under a directory, every level down when recursive, directories before their contents. */
  list(path: string, recursive?: boolean): Promise<FileEntry[]>;
  /** Deletes a file, or a directory with everything in it. */
  delete(path: string): Promise<void>;
}

declare module '@/platform/ports' {
  interface Ports {
    fileSystem: FileSystemPort;
  }
}
