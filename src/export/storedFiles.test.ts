/*
 * Runs the stored-file helpers against the fake ports of a freshly reset app. Files are written to
 * the fake file system first, then shared or opened by path, and the fake share port records what
 * reached it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePorts } from '@/platform/fakes';
import { resetAppForTest } from '@/test/resetApp';
import { fileNameOf, mimeTypeOf, openStoredFile, shareStoredFile } from './storedFiles';

let fakes: FakePorts;
beforeEach(() => {
  fakes = resetAppForTest();
});

describe('stored files', () => {
  // A path ending in "/" has nothing after its last slash, so the name is empty; without a slash
  // lastIndexOf gives -1 and the slice starts at 0, the whole path.
  it.each([
    ['/app-support/excel_1/奶茶.xlsx', '奶茶.xlsx'],
    ['/app-support/excel_1/', ''],
    ['plain.xlsx', 'plain.xlsx'],
  ])('the name of %j is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it('shares and opens the stored bytes under their name and type; a missing file is a failure', async () => {
    await fakes.fileSystem.createDirectory('/app-support/excel_1');
    await fakes.fileSystem.writeFile('/app-support/excel_1/a.xlsx', new Uint8Array([80, 75]));
    fakes.share.fileOutcome = 'dismissed';
    expect(await shareStoredFile('/app-support/excel_1/a.xlsx')).toBe('dismissed');
    expect(await openStoredFile('/app-support/excel_1/a.xlsx')).toBe('downloaded');
    expect(
      [...fakes.share.files, ...fakes.share.opened].map((f) => [f.name, [...f.bytes], f.mimeType]),
    ).toEqual([
      ['a.xlsx', [80, 75], mimeTypeOf('a.xlsx')],
      ['a.xlsx', [80, 75], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ]);
    expect(await shareStoredFile('/app-support/excel_1/gone.xlsx')).toBe('failed');
    expect(await shareStoredFile('  ')).toBe('failed');
    // Still one: the missing file and the blank path both read as null, so neither reached the
    // share port.
    expect(fakes.share.files.length).toBe(1);
  });
});
