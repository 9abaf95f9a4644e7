import log from 'loglevel';
import { beforeEach } from 'vitest';
import { runTestResets } from '@/kit/testReset';
import { installFakePorts } from '@/platform/fakes';
import { recordedToasts } from '@/platform/toast/FakeToast';

// Expected failures are logged by the code under test; keep the test output to the results.
log.setDefaultLevel('silent');

/** Toasts shown by the test that runs now, in order (whichever fake toast is installed). */
export const toasts: readonly string[] = recordedToasts;

// Every test starts as a fresh process: fresh fakes for every port, every singleton forgotten.
beforeEach(() => {
  installFakePorts();
  runTestResets();
});
