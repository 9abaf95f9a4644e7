import log from 'loglevel';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { LatestLoad } from '@/base/LatestLoad';
import { AppService } from '@/common/AppService';
import { PageControllerBase } from '@/kit/controllers';
import { dismissLoading, showLoading, showLoadingMessage } from '@/kit/loading';
import { port } from '@/platform/ports';
import { showSimpleConfirmDialog } from '@/ui/SimpleConfirmDialog';
import { appSupportPath } from './exportFiles';
import type { FileRecord } from './FileRecord';
import { listExcelFiles } from './listExcelFiles';
import { shareStoredFile } from './storedFiles';

const logger = log.getLogger('export');

/**
 * The file manager: the user's exported workbooks, shared one at a time, or chosen in the edit
 * mode and deleted. Its messages are the loading overlay's own toast.
 */
export class FileManagerController extends PageControllerBase {
  files: FileRecord[] = [];
  editing = false;
  allSelected = false;
  /** Only the newest listing assigns the list. */
  private readonly loads = new LatestLoad();

  constructor() {
    super();
    makeObservable<FileManagerController, 'setFiles' | 'removeFile'>(this, {
      files: observableRef,
      editing: observable,
      allSelected: observable,
      setEditing: action,
      toggleFile: action,
      updateAllSelected: action,
      selectAll: action,
      clearSelection: action,
      setFiles: action,
      removeFile: action,
    });
  }

  /** Asks for the storage permission; whatever the answer, lists the workbooks once it came. */
  override onInit(): void {
    void AppService.instance
      .requestStoragePermission(() => {})
      .catch((e) => logger.error('the storage permission could not be asked', e))
      .finally(() => void this.loadFiles());
  }

  async loadFiles(): Promise<void> {
    const ticket = this.loads.begin();
    const files = await listExcelFiles(appSupportPath());
    if (this.loads.isCurrent(ticket)) this.setFiles(files);
  }

  private setFiles(files: FileRecord[]): void {
    this.files = files;
  }

  setEditing(on: boolean): void {
    this.editing = on;
  }

  selectedFiles(): FileRecord[] {
    return this.files.filter((f) => f.selected);
  }

  /** A tap on a row or its check box: flips the choice, in the edit mode only. */
  toggleFile(file: FileRecord): void {
    if (!this.editing) return;
    file.selected = !file.selected;
    this.updateAllSelected();
  }

  updateAllSelected(): void {
    this.allSelected = this.files.length > 0 && this.files.every((f) => f.selected);
  }

  selectAll(): void {
    this.allSelected = true;
    for (const f of this.files) f.selected = true;
  }

  clearSelection(): void {
    this.allSelected = false;
    for (const f of this.files) f.selected = false;
  }

  /** The close icon: leaves the edit mode with nothing chosen. */
  leaveEditing(): void {
    this.setEditing(false);
    this.clearSelection();
  }

  /** The delete button: asks first; nothing chosen says so. */
  async confirmDelete(): Promise<void> {
    const chosen = this.selectedFiles();
    if (chosen.length === 0) {
      showLoadingMessage('请选择文件');
      return;
    }
    await showSimpleConfirmDialog(() => void this.deleteChosen(chosen));
  }

  /** Deletes the chosen files, then leaves the edit mode with nothing chosen. */
  async deleteChosen(chosen: readonly FileRecord[]): Promise<void> {
    showLoading();
    try {
      await this.deleteFiles(chosen);
    } finally {
      dismissLoading();
    }
    this.clearSelection();
    this.setEditing(false);
  }

  /**
   * Deletes each file that still exists; its row leaves the list once its file is gone. A file
   * that is missing already is left alone; one that cannot be deleted stays and is reported.
   */
  async deleteFiles(files: readonly FileRecord[]): Promise<void> {
    const fs = port('fileSystem');
    let failed = false;
    for (const file of files) {
      try {
        if (file.path === '' || !(await fs.exists(file.path))) continue;
        await fs.delete(file.path);
        this.removeFile(file);
      } catch (e) {
        failed = true;
        logger.error('deleting a workbook failed', file.path, e);
      }
    }
    if (failed) showLoadingMessage('删除失败');
  }

  private removeFile(file: FileRecord): void {
    this.files = this.files.filter((f) => f !== file);
  }

  /** The row's share button: the share sheet with that one file (a dismissed sheet is no failure). */
  async shareFile(file: FileRecord): Promise<void> {
    if (!file.path) {
      showLoadingMessage('请选择文件');
      return;
    }
    try {
      if ((await shareStoredFile(file.path)) === 'failed') showLoadingMessage('分享失败');
    } catch (e) {
      logger.error('sharing a workbook failed', file.path, e);
      showLoadingMessage('分享失败');
    }
  }
}
