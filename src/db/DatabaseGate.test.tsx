// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { DatabaseGate } from './DatabaseGate';
import { DatabaseHelper } from './DatabaseHelper';
import type { ReleaseLock } from './tabLock';
import { resetDatabaseForTest } from './testSupport';

let fakes: FakePorts;
let otherTabHolds: boolean;

beforeEach(() => {
  fakes = installFakePorts();
  otherTabHolds = false;
  // The flag is read when the lock is asked for, so a test can change the answer between two
  // openings.
  resetDatabaseForTest({
    acquireLock: async (): Promise<ReleaseLock | null> => (otherTabHolds ? null : () => {}),
  });
});
afterEach(cleanup);

/**
 * Waits inside act, so that the renderings the opening causes are done before the test looks at
 * the page.
 */
const settle = () =>
  act(async () => {
    // Gives up after 20 rounds of 10 ms, about 200 ms; an opening still running then makes the
    // next expectation fail instead of hanging the test.
    for (let i = 0; i < 20 && DatabaseHelper.instance.state === 'opening'; i++)
      await new Promise((r) => setTimeout(r, 10));
  });

it('shows the pages once the database is open', async () => {
  render(<DatabaseGate fallback={<p>…</p>}>pages</DatabaseGate>);
  await settle();
  expect(screen.getByText('pages')).toBeTruthy();
});

it('a second tab says the app is open in another tab, and goes on after a retry', async () => {
  otherTabHolds = true;
  render(<DatabaseGate>pages</DatabaseGate>);
  await settle();
  expect(screen.getByRole('alert').textContent).toContain('应用已在另一个标签页中打开');
  expect(screen.queryByText('pages')).toBeNull();
  // Freeing the lock alone changes nothing: the helper keeps its failed attempt until open is
  // called again.
  otherTabHolds = false;
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  await settle();
  expect(screen.getByText('pages')).toBeTruthy();
});

it('a database that cannot be opened shows "数据库不可用", not empty pages', async () => {
  // Set before the rendering, so that the first opening already meets the failure.
  fakes.sqlDriver.failOpen = new Error('quota exceeded');
  render(<DatabaseGate>pages</DatabaseGate>);
  await settle();
  expect(screen.getByRole('heading').textContent).toBe('数据库不可用');
  expect(screen.queryByText('pages')).toBeNull();
});
