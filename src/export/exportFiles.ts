import log from 'loglevel';
import { UserController } from '@/common/UserController';
import { port } from '@/platform/ports';

const logger = log.getLogger('export');

/** The path of the app-support folder. */
export function appSupportPath(): string {
  return port('fileSystem').appSupportPath();
}

/**
 * basePath "/" folderName, created with its parents when missing; an empty folder name answers
 * the base path itself. A failure to create is logged and the path answered all the same (the
 * write that follows then fails and says so).
 */
export async function ensureExportFolder(folderName: string, basePath: string): Promise<string> {
  if (folderName === '') return basePath;
  const folder = `${basePath}/${folderName}`;
  try {
    await port('fileSystem').createDirectory(folder);
  } catch (e) {
    logger.error('the export folder cannot be created', folder, e);
  }
  return folder;
}

/** The current user's export folder's name: "excel_" and the user id. */
export function exportFolderName(): string {
  return `excel_${UserController.instance.user?.userId ?? ''}`;
}

/**
 * Writes the workbook into the current user's export folder (replacing a file of that name) and
 * answers its full path once the write has committed; empty text when it failed.
 */
export async function saveExcelFile(bytes: Uint8Array, fileName: string): Promise<string> {
  try {
    const folder = await ensureExportFolder(exportFolderName(), appSupportPath());
    const path = `${folder}/${fileName}`;
    await port('fileSystem').writeFile(path, bytes);
    return path;
  } catch (e) {
    logger.error('the workbook cannot be written', fileName, e);
    return '';
  }
}
