import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AppService } from '@/common/AppService';
import type { FakePorts } from '@/platform/fakes';
import { resetStandins, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from './resetApp';

/** The current test's fakes, as `withStandinApp` installed them before it. */
export interface StandinApp {
  readonly fakes: FakePorts;
}

/**
 * Runs a test file against the stand-in server: the server up for the whole file, and before every
 * test a fresh app (fresh fakes, singletons forgotten), fresh stand-in data and the app service
 * ready. Call it once at the top of the file.
 */
export function withStandinApp(): StandinApp {
  let fakes: FakePorts | undefined;
  beforeAll(startStandinServer);
  afterAll(stopStandinServer);
  beforeEach(async () => {
    fakes = resetAppForTest();
    resetStandins();
    await AppService.instance.ready;
  });
  return {
    get fakes() {
      if (!fakes) throw new Error('the app is reset before each test, not before the file');
      return fakes;
    },
  };
}
