import log from 'loglevel';
import { UserController } from '@/common/UserController';
import { isTemporaryPath, temporaryPathFor } from '@/platform/fileSystem/paths';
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

/** The export folder's name of a user ("excel_" and the id); by default the logged-in user's. */
export function exportFolderName(
  userId: number | null = UserController.instance.user?.userId ?? null,
): string {
  return `excel_${userId ?? ''}`;
}

/** How a workbook is saved: for whom (its folder) and whether the export was stopped meanwhile. */
export interface SaveOptions {
  /** The user whose folder receives the file; the logged-in user when not given. */
  userId?: number | null;
  /** Aborted: the file is not put in place (a stopped export leaves nothing behind). */
  signal?: AbortSignal;
}

/** Temporary files of writes in progress in this tab: the leftover cleaning keeps its hands off. */
const writesInProgress = new Set<string>();

/**
 * Writes the workbook into the user's export folder (replacing a file of that name) and answers
 * its full path once it is complete there; empty text when it failed or was stopped. The bytes go
 * to a temporary file first and are moved under the name only when all of them are written, so a
 * kill or failure midway never leaves an empty or partial workbook under its name.
 */
export async function saveExcelFile(
  bytes: Uint8Array,
  fileName: string,
  options: SaveOptions = {},
): Promise<string> {
  const files = port('fileSystem');
  let temporary: string | null = null;
  try {
    const folderName = exportFolderName('userId' in options ? options.userId : undefined);
    const folder = await ensureExportFolder(folderName, appSupportPath());
    const path = `${folder}/${fileName}`;
    options.signal?.throwIfAborted();
    temporary = temporaryPathFor(path);
    writesInProgress.add(temporary);
    await files.writeFile(temporary, bytes);
    options.signal?.throwIfAborted();
    await files.move(temporary, path);
    writesInProgress.delete(temporary);
    temporary = null;
    return path;
  } catch (e) {
    if (options.signal?.aborted) logger.info('the export was stopped before its file was in place', fileName);
    else logger.error('the workbook cannot be written', fileName, e);
    return '';
  } finally {
    if (temporary !== null) {
      const left = temporary;
      await files.delete(left).catch(() => {
        // Never written, or gone already: nothing to clean.
      });
      writesInProgress.delete(left);
    }
  }
}

/** Whether a listed file is the rest of a write that died: a temporary file, or an empty workbook. */
function isLeftover(path: string, size: number): boolean {
  return isTemporaryPath(path) || (path.endsWith('.xlsx') && size === 0);
}

/** True for a path that belongs to a write still running in this tab (its temporary or swap file). */
function beingWritten(path: string): boolean {
  for (const temporary of writesInProgress) if (path.startsWith(temporary)) return true;
  return false;
}

/**
 * When the file is the rest of a write that died (not one running in this tab), deletes it;
 * answers whether it is one, deleted or not: what cannot be deleted yet (the browser still holds
 * it) is logged and left for the next time, and is never to be shown.
 */
export async function dropLeftover(path: string, size: number): Promise<boolean> {
  if (beingWritten(path) || !isLeftover(path, size)) return false;
  try {
    await port('fileSystem').delete(path);
  } catch (e) {
    logger.warn('a leftover of an export cannot be removed', path, e);
  }
  return true;
}

/**
 * Deletes what killed writes left in a folder, every level down: temporary files and empty
 * workbooks (a workbook always has bytes).
 */
export async function removeExportLeftovers(folder: string): Promise<void> {
  const files = port('fileSystem');
  for (const entry of await files.list(folder, true)) {
    if (entry.kind !== 'file') continue;
    const temporary = isTemporaryPath(entry.path);
    if (!temporary && !entry.path.endsWith('.xlsx')) continue;
    await dropLeftover(entry.path, temporary ? 0 : (await files.stat(entry.path)).size);
  }
}
