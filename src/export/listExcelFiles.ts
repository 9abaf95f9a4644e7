import log from 'loglevel';
import { port } from '@/platform/ports';
import { ensureExportFolder, exportFolderName, removeExportLeftovers } from './exportFiles';
import { FileRecord } from './FileRecord';
import { fileTypeOf, QxFileType } from './QxFileType';
import { fileNameOf } from './storedFiles';

const logger = log.getLogger('export');

/**
 * The workbooks in the logged-in user's export folder under the base path (the folder is created
 * when missing), every level down, in the order the listing gives them: files whose path ends in
 * ".xlsx" exactly (so "X.XLSX" is not one). What killed exports left (temporary files, empty
 * workbooks) is removed first and never listed. Whatever fails is logged and ends the listing
 * with the records read so far.
 */
export async function listExcelFiles(basePath: string): Promise<FileRecord[]> {
  const result: FileRecord[] = [];
  try {
    const folder = await ensureExportFolder(exportFolderName(), basePath);
    const files = port('fileSystem');
    await removeExportLeftovers(folder).catch((e) =>
      logger.warn('the export leftovers cannot be removed', e),
    );
    for (const entry of await files.list(folder, true)) {
      if (entry.kind !== 'file' || !entry.path.endsWith('.xlsx')) continue;
      const name = fileNameOf(entry.path);
      const type = fileTypeOf(name);
      if (type !== QxFileType.excel) continue;
      const stat = await files.stat(entry.path);
      // An empty workbook is the rest of a killed write that could not be removed: never shown.
      if (stat.size === 0) continue;
      result.push(new FileRecord(name, entry.path, stat.size, type, new Date(stat.modified)));
    }
  } catch (e) {
    logger.error(`getAllXlsxFiles: ${e}`);
  }
  return result;
}
