/*
 * Runs the file manager's controller against fake platform ports and checks what it lists,
 * selects, deletes and shares. Each test starts from a reset app, a login as user 12 and a new
 * controller. Files are seeded straight into the fake file system, and `loadFiles()` must run
 * before `controller.files` shows them; the later groups do both in a nested `beforeEach`. Results
 * are read back from the controller's list, the fakes' own records and the loading overlay's
 * message.
 */
import { reaction, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/common/UserController';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { appNavigator } from '@/kit/appNavigator';
import { loadingState } from '@/kit/loading';
import type { FakePorts } from '@/platform/fakes';
import { resetAppForTest } from '@/test/resetApp';
import { FileManagerController } from './FileManagerController';
import { fileTypeOf, QxFileType } from './QxFileType';

let fakes: FakePorts;
let controller: FileManagerController;
const bytes = (text: string) => new TextEncoder().encode(text);

beforeEach(() => {
  fakes = resetAppForTest();
  runInAction(() => {
    UserController.instance.isLogin = true;
    // The id decides the folder the controller reads: 12 gives `/app-support/excel_12`, which the
    // paths below rely on.
    UserController.instance.user = new UserInfoRecord({ userId: 12 });
  });
  controller = new FileManagerController();
});

/** Writes files under the app-support folder (their folders made first). */
async function files(...paths: string[]) {
  const fs = fakes.fileSystem;
  for (const p of paths) {
    // The parent is everything before the last slash, so `excel_12/old/b.xlsx` first gets the
    // folder `excel_12/old`.
    await fs.createDirectory(`${fs.root}/${p.slice(0, p.lastIndexOf('/'))}`);
    // The content holds the file's own path, so a size or a share result shows which file it came
    // from.
    await fs.writeFile(`${fs.root}/${p}`, bytes(`book ${p}`));
  }
}

const names = () => controller.files.map((f) => f.name);

describe('the listing', () => {
  it('a user who never exported sees nothing, and the export folder then exists', async () => {
    await controller.loadFiles();
    expect(controller.files).toEqual([]);
    expect(fakes.fileSystem.directories.has('/app-support/excel_12')).toBe(true);
  });

  it('lists the user’s own workbooks every level down, ".xlsx" exactly, with their sizes', async () => {
    // Two of the six qualify: the others fail on the ending's case, on the ending itself, on
    // belonging to user 13's folder, or on lying outside any user's folder.
    await files(
      'excel_12/a.xlsx',
      'excel_12/X.XLSX',
      'excel_12/notes.txt',
      'excel_12/old/b.xlsx',
      'excel_13/other.xlsx',
      'c.xlsx',
    );
    await controller.loadFiles();
    expect(names()).toEqual(['a.xlsx', 'b.xlsx']);
    // The expected size is 24: five bytes for "book " and nineteen for the path.
    expect(controller.files[1]).toMatchObject({
      path: '/app-support/excel_12/old/b.xlsx',
      size: bytes('book excel_12/old/b.xlsx').length,
      type: QxFileType.excel,
      selected: false,
    });
  });

  it('a listing that fails partway keeps what it read', async () => {
    await files('excel_12/a.xlsx', 'excel_12/b.xlsx');
    // Bound before the spy replaces it; calling `fakes.fileSystem.stat` inside the mock would call
    // the mock again.
    const stat = fakes.fileSystem.stat.bind(fakes.fileSystem);
    vi.spyOn(fakes.fileSystem, 'stat').mockImplementation(async (p) => {
      if (p.endsWith('b.xlsx')) throw new Error('gone');
      return stat(p);
    });
    // `loadFiles()` has no catch of its own, so this also shows that the listing absorbs the error
    // instead of rejecting.
    await controller.loadFiles();
    expect(names()).toEqual(['a.xlsx']);
  });

  // Only the ending counts, so "axlsx" matches without a dot, while "a.XLSX" matches no rule
  // because the comparison is case-sensitive.
  it.each([
    ['a.docx', QxFileType.word],
    ['a.xls', QxFileType.excel],
    ['axlsx', QxFileType.excel],
    ['a.XLSX', QxFileType.unknown],
    ['a.jpeg', QxFileType.image],
    ['a.mov', QxFileType.video],
    ['a.rar', QxFileType.zip],
    ['a.apk', QxFileType.apk],
    ['a', QxFileType.unknown],
  ])('%s is a file of kind %s', (name, type) => {
    expect(fileTypeOf(name)).toBe(type);
  });
});

describe('choosing and deleting', () => {
  beforeEach(async () => {
    await files('excel_12/a.xlsx', 'excel_12/b.xlsx', 'excel_12/c.xlsx');
    await controller.loadFiles();
  });

  it('taps choose only in the edit mode; choosing every file by hand makes it "all chosen"', () => {
    const [a, b, c] = controller.files;
    // Outside the edit mode `toggleFile` returns before it touches the file.
    controller.toggleFile(a);
    expect(a.selected).toBe(false);
    controller.setEditing(true);
    for (const f of [a, b, c]) controller.toggleFile(f);
    expect(controller.allSelected).toBe(true);
    controller.toggleFile(b);
    expect(controller.allSelected).toBe(false);
    controller.leaveEditing();
    expect([controller.editing, controller.selectedFiles()]).toEqual([false, []]);
  });

  it('each row sees its own file’s choice change at once: a tap, "全选" and "取消全选"', () => {
    const [a, b, c] = controller.files;
    // What a row draws: its own file's tick, followed the way the row's observer follows it.
    const drawn: string[] = [];
    // `reaction` does not run its effect for the starting value, so `drawn` holds changes only.
    const rows = [a, b, c].map((f) =>
      reaction(
        () => f.selected,
        (on) => drawn.push(`${f.name}:${on}`),
      ),
    );
    controller.setEditing(true);
    controller.toggleFile(b);
    expect(drawn).toEqual(['b.xlsx:true']);
    controller.selectAll();
    // "b" is already chosen when `selectAll` sets it again; an unchanged value triggers nothing,
    // so only "a" and "c" are added.
    expect(drawn).toEqual(['b.xlsx:true', 'a.xlsx:true', 'c.xlsx:true']);
    drawn.length = 0;
    controller.clearSelection();
    // Sorted because the order in which the rows react is not part of the check.
    expect(drawn.sort()).toEqual(['a.xlsx:false', 'b.xlsx:false', 'c.xlsx:false']);
    for (const stop of rows) stop();
  });

  it('a slow earlier listing never replaces a later one', async () => {
    let release: () => void = () => {};
    // The slow listing has read the folder and waits on a file's size.
    fakes.fileSystem.holds.stat = new Promise<void>((r) => {
      release = r;
    });
    // The listing in `beforeEach` already called `stat`; with its calls left in, the loop below
    // would stop before the slow listing got that far.
    fakes.fileSystem.calls.length = 0;
    const slow = controller.loadFiles();
    // Gives the slow listing up to 20 microtask turns to reach its first `stat`, so a listing that
    // never gets there cannot hang the test.
    for (let i = 0; i < 20 && !fakes.fileSystem.calls.some((c) => c.op === 'stat'); i++)
      await Promise.resolve();
    // Lifts the hold for later calls, while the slow listing still waits on the promise it already
    // met.
    fakes.fileSystem.holds = {};
    await files('excel_12/d.xlsx');
    await controller.loadFiles();
    // Released after the newer listing is assigned: the old ticket is no longer current, so its
    // result, read before "d.xlsx" existed, is dropped.
    release();
    await slow;
    expect(names()).toEqual(['a.xlsx', 'b.xlsx', 'c.xlsx', 'd.xlsx']);
  });

  it('deletes two chosen files once they are gone, then leaves the edit mode', async () => {
    controller.setEditing(true);
    const [a, , c] = controller.files;
    controller.toggleFile(a);
    controller.toggleFile(c);
    await controller.deleteChosen(controller.selectedFiles());
    expect(names()).toEqual(['b.xlsx']);
    expect([...fakes.fileSystem.files.keys()]).toEqual(['/app-support/excel_12/b.xlsx']);
    expect([controller.editing, controller.allSelected, controller.selectedFiles()]).toEqual([
      false,
      false,
      [],
    ]);
    expect(loadingState.visible).toBe(false);
  });

  it('a file that cannot be deleted stays listed and is reported; one already gone is left alone', async () => {
    const [a, b] = controller.files;
    await fakes.fileSystem.delete(a.path);
    // Set up after "a" is really deleted, so the single rejection is left for "b"; "a" no longer
    // exists and is skipped before `delete` is called.
    vi.spyOn(fakes.fileSystem, 'delete').mockRejectedValueOnce(new Error('busy'));
    await controller.deleteFiles([a, b]);
    expect(names()).toEqual(['a.xlsx', 'b.xlsx', 'c.xlsx']);
    expect(loadingState.message).toBe('删除失败');
  });

  it('a tap outside the question closes it and deletes nothing', async () => {
    controller.setEditing(true);
    controller.selectAll();
    // Not awaited yet, because the promise stays open while the dialog is up; it is awaited once
    // the entry is removed.
    const asked = controller.confirmDelete();
    const nav = appNavigator();
    await vi.waitFor(() => expect(nav.top?.kind).toBe('dialog'));
    expect(nav.top?.barrierDismissible).toBe(true);
    // What a tap on the barrier does.
    nav.removeEntry(nav.top!.id, undefined, true);
    await asked;
    expect([names(), controller.editing]).toEqual([['a.xlsx', 'b.xlsx', 'c.xlsx'], true]);
  });

  it('delete with nothing chosen says so', async () => {
    // Can be awaited directly: with an empty choice the method returns before it opens a dialog.
    await controller.confirmDelete();
    expect(loadingState.message).toBe('请选择文件');
  });
});

describe('sharing', () => {
  beforeEach(async () => {
    await files('excel_12/a.xlsx');
    await controller.loadFiles();
  });

  it('hands the share sheet the file’s own bytes (where it takes none, they are downloaded)', async () => {
    fakes.share.fileOutcome = 'downloaded';
    await controller.shareFile(controller.files[0]);
    expect(fakes.share.files).toEqual([
      {
        name: 'a.xlsx',
        bytes: bytes('book excel_12/a.xlsx'),
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      },
    ]);
    // Only the outcome "failed" raises a message, so a download passes silently.
    expect(loadingState.message).toBeNull();
  });

  it.each([
    ['a dismissed sheet', 'dismissed', null],
    ['a failed share', 'failed', '分享失败'],
  ] as const)('%s: %s', async (_what, outcome, message) => {
    fakes.share.fileOutcome = outcome;
    await controller.shareFile(controller.files[0]);
    expect(loadingState.message).toBe(message);
  });

  it('a file that cannot be read fails the share', async () => {
    // The message is the same whether the read error is thrown to the controller or comes back as
    // a "failed" outcome.
    fakes.fileSystem.failures.readFile = new Error('gone');
    await controller.shareFile(controller.files[0]);
    expect(loadingState.message).toBe('分享失败');
  });
});
