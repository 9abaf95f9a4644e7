import log from 'loglevel';
import { isBlank } from '@/base/text';
import { port } from '@/platform/ports';
import type { SharedFile, ShareOutcome } from '@/platform/share/SharePort';

const MIME_TYPES: Record<string, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
  txt: 'text/plain',
  pdf: 'application/pdf',
  apk: 'application/vnd.android.package-archive',
};

/** The part of a path after its last "/" (the whole path when it has none). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** A stored file as the share sheet takes it, or null when it cannot be read. */
export async function readStoredFile(path: string): Promise<SharedFile | null> {
  if (isBlank(path)) return null;
  try {
    const bytes = await port('fileSystem').readFile(path);
    const name = fileNameOf(path);
    return { name, bytes, mimeType: mimeTypeOf(name) };
  } catch (e) {
    log.warn('the stored file cannot be read', path, e);
    return null;
  }
}

/** Shares a stored file (Web Share, else a download); "failed" when it cannot be read. */
export async function shareStoredFile(path: string): Promise<ShareOutcome> {
  const file = await readStoredFile(path);
  return file ? port('share').shareFile(file) : 'failed';
}

/** Hands a stored file to another app; "failed" when it cannot be read. */
export async function openStoredFile(path: string): Promise<ShareOutcome> {
  const file = await readStoredFile(path);
  return file ? port('share').openWithOtherApp(file) : 'failed';
}
