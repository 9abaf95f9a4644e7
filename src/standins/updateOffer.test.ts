// The update the stand-ins offer, fetched and checked by the web build's own downloader.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VersionApi } from '@/net/VersionApi';
import { BrowserUpdateDownloader } from '@/platform/updateDownloader/BrowserUpdateDownloader';
import type { UpdateDownloadEvent } from '@/platform/updateDownloader/UpdateDownloaderPort';
import { resetAppForTest } from '@/test/resetApp';
import {
  resetStandins,
  STANDIN_TEST_BASE_URL,
  standinControl,
  startStandinServer,
  stopStandinServer,
} from './node';
import { standinUpdateBytes } from './updateFiles';
import { parseUpdateOffer } from './updateOfferFlag';

beforeAll(startStandinServer);
afterAll(stopStandinServer);

let fakes: ReturnType<typeof resetAppForTest>;
// The variable is filled anew here because `download` reads `fakes.fileSystem` when it is called,
// so each test's downloader works on that test's own fakes.
beforeEach(() => {
  fakes = resetAppForTest();
  resetStandins();
});

/**
 * Each call runs a new version check, so a test sees the offer set just before it. An absent
 * answer becomes undefined, which the `toMatchObject` checks reject.
 */
async function offered(): Promise<Record<string, unknown>> {
  const answer = await new VersionApi().checkVersion();
  return answer?.data as Record<string, unknown>;
}

/** Downloads the offered file as the web build does; answers the events and what was handed over. */
async function download(url: string) {
  const handedOver: Uint8Array[] = [];
  const d = new BrowserUpdateDownloader({
    allowedHosts: [],
    ownOrigin: new URL(STANDIN_TEST_BASE_URL).origin,
    files: fakes.fileSystem,
    // Stands in for the browser's own saving of the file: the bytes are read out into an array, so
    // a test can compare content and also see that nothing arrived.
    handOver: async (file) => {
      handedOver.push(new Uint8Array(await file.arrayBuffer()));
    },
  });
  const events: UpdateDownloadEvent[] = [];
  // The loop ends only when the downloader's sequence does, so `events.at(-1)` in the tests is the
  // final status.
  for await (const e of d.execute({ url, fileName: 'app-myapp-release.apk' })) events.push(e);
  return { events, handedOver };
}

describe('the stand-ins’ update offer', () => {
  it('offers the installed version one higher, forced or not, with its file', async () => {
    // A last part of 9 shows that the version is raised as a number: 1.0.9 becomes 1.0.10.
    fakes.packageInfo.info.version = '1.0.9';
    standinControl.offerUpdate({});
    expect(await offered()).toMatchObject({ version: '1.0.10', forceUpdate: 0 });
    standinControl.offerUpdate({ forced: true, version: '2.0' });
    expect(await offered()).toMatchObject({ version: '2.0', forceUpdate: 1 });
    standinControl.offerUpdate(null);
    expect(await offered()).toMatchObject({ version: '1.0.0', downloadUrl: '' });
  });

  it('serves a file whose digest checks out, and hands it over whole', async () => {
    standinControl.offerUpdate({});
    const { events, handedOver } = await download((await offered()).downloadUrl as string);
    expect(events.at(-1)).toEqual({ status: 'installing' });
    expect(events.filter((e) => e.status === 'downloading').length).toBeGreaterThan(5);
    expect(handedOver).toEqual([standinUpdateBytes()]);
  });

  it('serves a corrupt file that its checksum file gives away', async () => {
    // The corrupt copy keeps its length and differs in one byte of every 4096 from offset 1000 on,
    // so a size check would pass and only the digest tells.
    standinControl.offerUpdate({ corrupt: true });
    const { events, handedOver } = await download((await offered()).downloadUrl as string);
    expect(events.at(-1)).toEqual({ status: 'checksumError' });
    expect(handedOver).toEqual([]);
  });
});

describe('the address parameter', () => {
  // Map fault words share the parameter and are passed over, while an unknown update word on its
  // own counts as no offer.
  it.each<[string, ReturnType<typeof parseUpdateOffer>]>([
    ['', null],
    ['?standin=amap-timeout', null],
    ['?standin=update-newer', { forced: false, corrupt: false }],
    ['?standin=update-forced', { forced: true, corrupt: false }],
    ['?standin=update-corrupt', { forced: false, corrupt: true }],
    ['?standin=amap-error,update-forced,update-corrupt', { forced: true, corrupt: true }],
    ['?standin=update-sideways', null],
  ])('"%s" offers %o', (search, offer) => {
    expect(parseUpdateOffer(search)).toEqual(offer);
  });
});
