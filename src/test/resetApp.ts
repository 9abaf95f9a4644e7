import { installAppHooks } from '@/app/wiring';
import { runTestResets } from '@/kit/testReset';
import { type FakePorts, installFakePorts } from '@/platform/fakes';

/**
 * A fresh process for one test, wired as the app wires itself: fresh fakes for every port, every
 * process-wide singleton forgotten (each registers its reset with `registerTestReset`; the shared
 * set-up runs them before every test too), then the hooks between the singletons installed.
 * Answers the fakes to script and inspect.
 */
export function resetAppForTest(): FakePorts {
  const fakes = installFakePorts();
  runTestResets();
  installAppHooks();
  return fakes;
}
