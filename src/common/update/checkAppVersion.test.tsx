// @vitest-environment happy-dom

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { standinControl } from '@/standins/node';
import { withStandinApp } from '@/test/standinApp';
import { AppService } from '../AppService';

// The entry the collect tab calls after a login change, against the stand-in backend.
const app = withStandinApp();

// The host has to be mounted before the check runs, as the tests look for the update button on the
// rendered screen.
beforeEach(() => {
  const nav = AppService.instance.navigatorKey;
  nav.configure({ '/': { build: () => <div>home</div> } });
  void nav.push('/');
  render(<NavigatorHost navigator={nav} />);
});
afterEach(cleanup);

it.each<[string, Parameters<typeof standinControl.offerUpdate>[0], boolean]>([
  ['a newer version', {}, true],
  ['the installed version', { version: '1.0.9' }, false],
])('asks the backend and offers %s: %s', async (_, offer, shown) => {
  app.fakes.packageInfo.info.version = '1.0.9';
  standinControl.offerUpdate(offer);
  await act(() => AppService.instance.checkAppVersion());
  // Exactly one request in both cases shows that a missing button follows from the answer, not
  // from a check that never ran.
  expect(standinControl.requestsTo('business/version/check')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: '升级' }) !== null).toBe(shown);
});
