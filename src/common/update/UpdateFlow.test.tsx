// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, TOAST_SHOWN_MS } from '@/base/toast';
import { NavigatorHost } from '@/kit/NavigatorHost';
import type { FakePorts } from '@/platform/fakes';
import type { UpdateDownloadEvent } from '@/platform/updateDownloader/UpdateDownloaderPort';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import { AppService } from '../AppService';
import { ChannelRecord } from '../ChannelRecord';
import { NO_PROGRESS } from './UpdateDownloadJob';
import type { UpdateFlow } from './UpdateFlow';

/**
 * Spelled out instead of taken from PrefKeys, so a changed key, which would forget the versions
 * users already ignored, fails these tests.
 */
const IGNORED_KEY = 'key_app_version_config';

let fakes: FakePorts;
let app: AppService;
let flow: UpdateFlow;

// The reset comes before AppService.instance is read, so each test works on the service and flow
// that belong to its own fakes. Installed is 1.0.9 and storage is granted, so a tap on the update
// button goes straight to the download unless a test changes that.
beforeEach(() => {
  cleanup();
  fakes = resetAppForTest();
  fakes.packageInfo.info.version = '1.0.9';
  fakes.permissions.statuses.storage = 'granted';
  app = AppService.instance;
  flow = app.update;
  app.navigatorKey.configure({ '/': { build: () => <div>home</div> } });
  void app.navigatorKey.push('/');
  render(<NavigatorHost navigator={app.navigatorKey} />);
});
afterEach(() => cleanup());

const offer = (data: Record<string, unknown>) => ({ code: 200, msg: '操作成功', data });
/**
 * 1.0.10 is newer than 1.0.9 only when the parts are compared as numbers; as text it would sort
 * lower. `extra` is spread last, so it can replace the version or the address.
 */
const newer = (extra: Record<string, unknown> = {}) =>
  offer({ version: '1.0.10', downloadUrl: 'https://dl.example/app.apk', ...extra });

/**
 * Feeds the flow directly, without a request. The dialog is already open when this resolves,
 * unless a toast is still showing.
 */
async function answer(a: Record<string, unknown> | null) {
  await act(() => flow.onVersionCheckResult(a));
}

const dialogs = () => app.navigatorKey.entries.filter((e) => e.kind === 'dialog');
/** The messages the update dialog shows inside itself, under its text. */
const inDialog = () => screen.queryAllByRole('alert').map((e) => e.textContent);
const updateDialog = () => screen.queryByRole('dialog');
const ignoreButton = () => screen.queryByRole('button', { name: '忽略此版本' });

/** Holds the download after its first event; answers what lets it go on. */
function holdDownload(): () => void {
  // The promise runs its executor at once, so `open` is assigned before it is returned.
  let open!: () => void;
  fakes.updateDownloader.gate = new Promise((r) => {
    open = r;
  });
  return open;
}

/**
 * The async act also lets the promises behind the tap run on: the permission check, the start of
 * the download, the write of the ignored version.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('the version check', () => {
  it('shows the release notes of a newer version with both buttons', async () => {
    await answer(newer({ updateName: '发现新版本', updateContent: '1. 更快\n2. 更稳' }));
    expect(updateDialog()?.textContent).toContain('发现新版本');
    expect(updateDialog()?.textContent).toContain('1. 更快\n2. 更稳');
    expect(screen.getByRole('button', { name: '升级' })).toBeTruthy();
    expect(ignoreButton()).toBeTruthy();
  });

  // The defaults replace only null fields; an empty title or content would be kept as it is.
  it('titles the dialog "更新公告" and "版本更新内容" when the answer has none', async () => {
    await answer(newer());
    expect(updateDialog()?.textContent).toContain('更新公告');
    expect(updateDialog()?.textContent).toContain('版本更新内容');
  });

  // The cases stop at different steps: the code or the shape of "data" ends the check first, the
  // numeric version 9 makes the record unreadable, and the rest fail the comparison. The empty
  // version is not null, so the "1.0.0" default does not stand in for it.
  it.each<[string, Record<string, unknown> | null]>([
    ['no answer', null],
    ['a failed answer', { code: 500, msg: '系统错误', data: { version: '9.0.0' } }],
    ['no data', { code: 200, msg: '已是最新版本' }],
    ['a data of the wrong shape', { code: 200, data: { version: 9 } }],
    ['the same version', offer({ version: '1.0.9' })],
    ['an older version', offer({ version: '1.0.8' })],
    ['the same version written longer', offer({ version: '1.0.9.0' })],
    ['a version part that is not digits', offer({ version: '1.0.10a' })],
    ['an empty version', offer({ version: '' })],
    ['an empty version part', offer({ version: '1..10' })],
  ])('shows nothing for %s', async (_, a) => {
    await answer(a);
    expect(dialogs()).toHaveLength(0);
  });

  // Installed 1.0.9 is newer than the default 1.0.0, so nothing shows; installed 0.9 is older, so
  // the dialog opens.
  it('compares an answer without a version as "1.0.0"', async () => {
    await answer(offer({}));
    expect(dialogs()).toHaveLength(0);
    fakes.packageInfo.info.version = '0.9';
    // Clears the package info the service holds, so that the second check reads 0.9.
    app.packageInfo = null;
    await answer(offer({}));
    expect(dialogs()).toHaveLength(1);
  });

  // The failed read is caught and leaves the info null, which ends the check before any
  // comparison.
  it('shows nothing while the installed version is unknown', async () => {
    app.packageInfo = null;
    fakes.packageInfo.read = () => Promise.reject(new Error('no package'));
    await answer(newer());
    expect(dialogs()).toHaveLength(0);
  });

  // Two different tests of forceUpdate meet here: only exactly 1 overrides an ignored version, but
  // 1 or more makes the dialog forced. So 2 stays hidden while ignored, and is forced once it
  // shows.
  it.each<[number | null, boolean, boolean]>([
    // forceUpdate, shown though ignored, forced (no ignore button)
    [null, false, false],
    [0, false, false],
    [1, true, true],
    [2, false, true],
  ])('an ignored version with forceUpdate %s: shown %s, forced %s', async (force, shown, forced) => {
    fakes.preferences.store.values.set(IGNORED_KEY, '1.0.10');
    await answer(newer({ forceUpdate: force }));
    expect(dialogs()).toHaveLength(shown ? 1 : 0);
    // Not ignored, the same offer shows, forced from 1 up.
    fakes.preferences.store.values.delete(IGNORED_KEY);
    // When the first answer already opened the dialog, that one is examined.
    if (!shown) await answer(newer({ forceUpdate: force }));
    expect(ignoreButton() === null).toBe(forced);
    expect(dialogs()[0].barrierDismissible).toBe(!forced);
    expect(dialogs()[0].backDismissible).toBe(!forced);
  });

  // Whichever check gets to the dialog first fills `updateDialog`, and the others return without
  // queueing, even the one with the higher version.
  it('offers one dialog at a time however many checks answer', async () => {
    await act(() =>
      Promise.all([
        flow.onVersionCheckResult(newer()),
        flow.onVersionCheckResult(newer()),
        flow.onVersionCheckResult(newer({ version: '1.1.0' })),
      ]),
    );
    expect(dialogs()).toHaveLength(1);
    // Once it is closed the next check may offer again.
    await act(async () => {
      flow.updateDialog?.handle.dismiss();
      // The flow clears `updateDialog` in a callback on this same promise, registered before this
      // await, so the slot is free when the next answer comes.
      await flow.updateDialog?.handle.closed;
    });
    await answer(newer());
    expect(dialogs()).toHaveLength(1);
  });
});

describe('ignoring a version', () => {
  // Only an equal version is held back: 1.0.10 stays hidden, while 1.0.11 differs from the stored
  // text and is offered.
  it('closes the dialog and remembers the version until another one is offered', async () => {
    await answer(newer());
    await tap('忽略此版本');
    expect(dialogs()).toHaveLength(0);
    expect(fakes.preferences.store.values.get(IGNORED_KEY)).toBe('1.0.10');
    await answer(newer());
    expect(dialogs()).toHaveLength(0);
    await answer(newer({ version: '1.0.11' }));
    expect(dialogs()).toHaveLength(1);
  });

  // The second answer is dropped while the dialog shows, and the ignore tap takes its version from
  // the record of the shown dialog.
  it('keeps the version of the dialog it was tapped on, not of a later answer', async () => {
    await answer(newer());
    await answer(newer({ version: '1.2.0' }));
    await tap('忽略此版本');
    expect(fakes.preferences.store.values.get(IGNORED_KEY)).toBe('1.0.10');
  });
});

describe('the update download', () => {
  it('downloads "app-" + the channel word + "-release.apk" from the offered address', async () => {
    app.channelRecord = new ChannelRecord(3, 'huawei');
    await answer(newer());
    await tap('升级');
    await act(() => flow.updateJob?.done);
    expect(fakes.updateDownloader.requests).toEqual([
      { url: 'https://dl.example/app.apk', fileName: 'app-huawei-release.apk' },
    ]);
    expect(flow.updateJob?.progress).toBe(1);
    expect(screen.getByText('下载完成，请在安装程序中完成安装')).toBeTruthy();
    expect(dialogs()).toHaveLength(1);
  });

  it.each<[string, ChannelRecord | null]>([
    ['no channel record', null],
    ['a record without a word', new ChannelRecord(2, null)],
    ['an empty word', new ChannelRecord(2, '')],
  ])('names the file "app-myapp-release.apk" with %s', async (_, record) => {
    app.channelRecord = record as ChannelRecord;
    // A null address still starts a download, with an empty url.
    await answer(newer({ downloadUrl: null }));
    await tap('升级');
    expect(fakes.updateDownloader.requests).toEqual([{ url: '', fileName: 'app-myapp-release.apk' }]);
  });

  // The button is disabled only while the job's status is running. Handing the file to the
  // installer ends that, so it is enabled again at 100 percent.
  it('shows the progress while downloading and waits with the update button', async () => {
    const open = holdDownload();
    await answer(newer());
    await tap('升级');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect((screen.getByRole('button', { name: '升级' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      open();
      await flow.updateJob?.done;
    });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect((screen.getByRole('button', { name: '升级' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a second start while one runs says "加载失败" and leaves the first one shown', async () => {
    const open = holdDownload();
    await answer(newer());
    await tap('升级');
    const first = flow.updateJob;
    // Called directly because the button is disabled during a download. The second job reports its
    // own failure but never replaces the running one in `updateJob`.
    await act(() => flow.downloadAndInstallApk('https://dl.example/app.apk'));
    expect([inDialog(), toasts]).toEqual([['加载失败'], []]);
    expect(flow.updateJob).toBe(first);
    await act(async () => {
      open();
      await first?.done;
    });
    expect(first?.state.status).toBe('installing');
  });

  it('a refused storage permission says so and keeps the dialog', async () => {
    // The status query throws, which counts as a refusal.
    fakes.permissions.failure = new Error('no permission service');
    await answer(newer());
    await tap('升级');
    expect([inDialog(), toasts]).toEqual([['请获取文件读写权限'], []]);
    expect(fakes.updateDownloader.requests).toEqual([]);
    expect(dialogs()).toHaveLength(1);
  });

  it('does nothing without a dialog', async () => {
    await flow.downloadAndInstallApk('https://dl.example/app.apk');
    expect(fakes.updateDownloader.requests).toEqual([]);
  });

  // The job catches the error and ends as cancelled with no failure set, so there is nothing to
  // report.
  it('drops a download that cannot be started without a word', async () => {
    fakes.updateDownloader.failure = new Error('no downloader');
    await answer(newer());
    await tap('升级');
    await act(() => flow.updateJob?.done);
    expect([inDialog(), toasts]).toEqual([[], []]);
    expect(flow.updateJob?.progress).toBe(NO_PROGRESS);
    expect(dialogs()).toHaveLength(1);
  });

  it('ignoring the version stops its download', async () => {
    // This gate never opens, so only the stop from the ignore tap can end the job.
    fakes.updateDownloader.gate = new Promise(() => {});
    await answer(newer());
    await tap('升级');
    const job = flow.updateJob;
    await tap('忽略此版本');
    expect(job?.running).toBe(false);
  });
});

describe('the download statuses', () => {
  // Values are percents: "42" gives 0.42, and a missing value counts as 0.01 percent, hence
  // 0.0001. A cancelled event leaves the progress alone, so the 0.3 of the first event remains;
  // the failures reset it to NO_PROGRESS.
  it.each<[UpdateDownloadEvent, number, string[]]>([
    [{ status: 'downloading', value: '42' }, 0.42, []],
    [{ status: 'downloading', value: '12.5' }, 0.125, []],
    [{ status: 'downloading' }, 0.0001, []],
    [{ status: 'installing' }, 1, []],
    [{ status: 'alreadyRunning' }, NO_PROGRESS, ['加载失败']],
    [{ status: 'permissionNotGranted' }, NO_PROGRESS, ['请开启本地存储权限']],
    [{ status: 'internalError' }, NO_PROGRESS, ['网络错误']],
    [{ status: 'downloadError' }, NO_PROGRESS, ['安装失败']],
    [{ status: 'checksumError' }, NO_PROGRESS, ['解析失败']],
    [{ status: 'cancelled' }, 0.3, []],
  ])('%o: progress %d, the dialog says %j', async (event, progress, shown) => {
    fakes.updateDownloader.events = [{ status: 'downloading', value: '30' }, { status: 'installing' }];
    // Keeps the job running at 30 percent, so the event passed in by hand is the only further
    // change.
    fakes.updateDownloader.gate = new Promise(() => {});
    await answer(newer());
    await tap('升级');
    act(() => flow.onUpdateProgress(event));
    expect(flow.updateJob?.progress).toBeCloseTo(progress, 6);
    expect([inDialog(), toasts]).toEqual([shown, []]);
    // An error leaves the dialog open for another try.
    expect(dialogs()).toHaveLength(1);
  });
});

// Here the failure arrives through the downloader itself and is reported once the job has ended.
// The progress is back at NO_PROGRESS, which removes the bar.
it('an error ends the download and the update button offers another try', async () => {
  fakes.updateDownloader.events = [{ status: 'downloading', value: '30' }, { status: 'checksumError' }];
  await answer(newer());
  await tap('升级');
  await act(() => flow.updateJob?.done);
  expect(flow.updateJob?.state.status).toBe('failed');
  expect([inDialog(), toasts]).toEqual([['解析失败'], []]);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect((screen.getByRole('button', { name: '升级' }) as HTMLButtonElement).disabled).toBe(false);
});

it('a toast on the screen (the login\'s "登录成功") is gone before the dialog opens over it', async () => {
  // Switched on before the toast is shown, so that its remaining time and the flow's waiting timer
  // run on the same fake clock.
  vi.useFakeTimers();
  try {
    showToast('登录成功');
    await answer(newer());
    expect(dialogs()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(TOAST_SHOWN_MS - 100));
    expect(dialogs()).toHaveLength(0);
    await answer(newer()); // another check while the first waits offers nothing more
    // The remaining 100 ms fire the waiting timer, which clears the pending mark and tries again,
    // now with no toast left.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(dialogs()).toHaveLength(1);
  } finally {
    // Runs even when an expectation fails, so the fake clock does not leak into later tests.
    vi.useRealTimers();
  }
});

it('a failure after the dialog closed is a toast', async () => {
  const open = holdDownload();
  fakes.updateDownloader.events = [{ status: 'downloading', value: '30' }, { status: 'downloadError' }];
  await answer(newer());
  await tap('升级');
  const job = flow.updateJob;
  // Dismissing, unlike ignoring, does not stop the download. `updateDialog` is cleared before the
  // gate opens, so the later failure takes the toast path.
  await act(async () => flow.updateDialog?.handle.dismiss());
  await act(async () => {
    open();
    await job?.done;
  });
  expect([inDialog(), toasts]).toEqual([[], ['安装失败']]);
});
