import { setupServer } from 'msw/node';
import { settings } from '@/common/settings';
import { standinHandlers } from './handlers';
import { standinControl } from './standinControl';

/** The base address node tests use: fetch there needs an absolute address. */
export const STANDIN_TEST_BASE_URL = 'http://standin.test/';

export const standinServer = setupServer(...standinHandlers());

let savedBase: string | null = null;

/**
 * Starts the stand-ins for a test file and points the backend client at them; requests to
 * anything else fail the test.
 */
export function startStandinServer(): void {
  savedBase ??= settings.backendBaseUrl;
  settings.backendBaseUrl = STANDIN_TEST_BASE_URL;
  standinServer.listen({ onUnhandledRequest: 'error' });
}

export function stopStandinServer(): void {
  standinServer.close();
  if (savedBase !== null) settings.backendBaseUrl = savedBase;
  savedBase = null;
}

/** Between tests: fresh stand-in state, no scripts, no recorded requests, no extra handlers. */
export function resetStandins(): void {
  standinServer.resetHandlers();
  standinControl.reset();
}

export { standinControl };
