import { setupServer } from 'msw/node';
import { STANDIN_AMAP_PATH, STANDIN_BAIDU_PATH, STANDIN_FEEDBACK_PATH, settings } from '@/base/settings';
import { readPublicFile } from '@/platform/assets/publicFolderReader';
import { standinHandlers } from './handlers';
import { STANDIN_REGION_FILE, setStandinRegionReader } from './mapRegions';
import { standinControl } from './standinControl';

setStandinRegionReader(() => readPublicFile(STANDIN_REGION_FILE));

/** The base address node tests use: fetch there needs an absolute address. */
export const STANDIN_TEST_BASE_URL = 'http://standin.test/';

export const standinServer = setupServer(...standinHandlers());

type Bases = Pick<typeof settings, 'backendBaseUrl' | 'amapWebBaseUrl' | 'baiduWebBaseUrl' | 'feedbackUrl'>;
let savedBases: Bases | null = null;

/**
 * Starts the stand-ins for a test file and points the backend client and the map services at
 * them; requests to anything else fail the test.
 */
export function startStandinServer(): void {
  savedBases ??= {
    backendBaseUrl: settings.backendBaseUrl,
    amapWebBaseUrl: settings.amapWebBaseUrl,
    baiduWebBaseUrl: settings.baiduWebBaseUrl,
    feedbackUrl: settings.feedbackUrl,
  };
  settings.backendBaseUrl = STANDIN_TEST_BASE_URL;
  settings.amapWebBaseUrl = new URL(STANDIN_AMAP_PATH, STANDIN_TEST_BASE_URL).href;
  settings.baiduWebBaseUrl = new URL(STANDIN_BAIDU_PATH, STANDIN_TEST_BASE_URL).href;
  settings.feedbackUrl = new URL(STANDIN_FEEDBACK_PATH, STANDIN_TEST_BASE_URL).href;
  standinServer.listen({ onUnhandledRequest: 'error' });
}

export function stopStandinServer(): void {
  standinServer.close();
  if (savedBases !== null) Object.assign(settings, savedBases);
  savedBases = null;
}

/** Between tests: fresh stand-in state, no scripts, no recorded requests, no extra handlers. */
export function resetStandins(): void {
  standinServer.resetHandlers();
  standinControl.reset();
}

export { standinControl };
