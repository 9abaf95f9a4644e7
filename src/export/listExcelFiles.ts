import log from 'loglevel';
import { isTemporaryPath } from '@/platform/fileSystem/paths';
import { port } from '@/platform/ports';
import { dropLeftover, ensureExportFolder, exportFolderName } from './exportFiles';
import { FileRecord } from './FileRecord';
import { fileTypeOf, QxFileType } from './QxFileType';
import { fileNameOf } from './storedFiles';

const logger = log.getLogger('export');

/**
 * The workbooks in the logged-in user's export folder under the base path (the folder is created
 * when missing), every level down, in the order the listing gives them: files whose path ends in
 * ".xlsx" exactly (so "X.XLSX" is not one). What killed exports left (temporary files, empty
 * workbooks) is removed on the way and never listed. Whatever fails is logged and ends the listing
 * with the records read so far.
 */
export async function listExcelFiles(basePath: string): Promise<FileRecord[]> {
  const result: FileRecord[] = [];
  try {
    const folder = await ensureExportFolder(exportFolderName(), basePath);
    const files = port('fileSystem');
    for (const entry of await files.list(folder, true)) {
      if (entry.kind !== 'file') continue;
      if (isTemporaryPath(entry.path)) {
        await dropLeftover(entry.path, 0);
        continue;
      }
      if (!entry.path.endsWith('.xlsx')) continue;
      const name = fileNameOf(entry.path);
      const type = fileTypeOf(name);
      if (type !== QxFileType.excel) continue;
      const stat = await files.stat(entry.path);
      if (await dropLeftover(entry.path, stat.size)) continue;
      result.push(new FileRecord(name, entry.path, stat.size, type, new Date(stat.modified)));
    }
  } catch (e) {
    logger.error(`getAllXlsxFiles: ${e}`);
  }
  return result;
}
