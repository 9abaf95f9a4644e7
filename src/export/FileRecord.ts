import { makeObservable, observable } from 'mobx';
import { fileTypeText, type QxFileType } from './QxFileType';

/** One file of the file manager's listing. */
export class FileRecord {
  /** Number of entries of a folder (not filled for files). */
  subCount: number | null = null;
  /** Observable on its own: a row draws its tick as soon as this file's choice changes. */
  selected = false;

  constructor(
    /** The last part of the path. */
    readonly name: string,
    readonly path: string,
    /** Length in bytes. */
    readonly size: number,
    readonly type: QxFileType,
    readonly lastModified: Date,
  ) {
    makeObservable(this, { selected: observable });
  }

  toJSON() {
    return {
      name: this.name,
      path: this.path,
      subCount: this.subCount,
      size: this.size,
      type: fileTypeText(this.type),
      lastModified: this.lastModified.getTime(),
    };
  }
}
