// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { DatabaseGate } from './DatabaseGate';

let fakes: FakePorts;

// Each test gets new fakes, so a lock or failure set by one does not reach the next.
beforeEach(() => {
  fakes = installFakePorts();
});
// Screen queries search the whole document, so a gate left mounted could answer for the next test.
afterEach(cleanup);

/** Waits for the opening the gate started (or the retry) to come to its end. */
const settle = () =>
  act(async () => {
    // Awaited inside act so the gate's renders after the state change are done before the
    // assertions.
    await DatabaseHelper.instance.open();
  });

it('shows the pages once the database is open', async () => {
  render(<DatabaseGate fallback={<p>…</p>}>pages</DatabaseGate>);
  await settle();
  expect(screen.getByText('pages')).toBeTruthy();
});

it('a second tab says the app is open in another tab, and goes on after a retry', async () => {
  // Set before rendering, because the gate opens the database by itself once mounted.
  fakes.tabLock.heldElsewhere = true;
  render(<DatabaseGate>pages</DatabaseGate>);
  await settle();
  expect(screen.getByRole('alert').textContent).toContain('应用已在另一个标签页中打开');
  expect(screen.queryByText('pages')).toBeNull();
  fakes.tabLock.heldElsewhere = false;
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  await settle();
  expect(screen.getByText('pages')).toBeTruthy();
});

// Each row passes a function, since this table is built before beforeEach has assigned the fakes.
it.each([
  [
    'a database that cannot be opened',
    (f: FakePorts) => (f.sqlDriver.failOpen = new Error('quota exceeded')),
  ],
  [
    'a lock that fails with a security error',
    (f: FakePorts) => (f.tabLock.failure = new DOMException('denied', 'SecurityError')),
  ],
])('%s shows "数据库不可用", not empty pages nor "another tab"', async (_, fail) => {
  fail(fakes);
  render(<DatabaseGate>pages</DatabaseGate>);
  await settle();
  expect(screen.getByRole('heading').textContent).toBe('数据库不可用');
  expect(screen.queryByText('pages')).toBeNull();
});

it('a terminated Worker turns the pages into the unavailable message, and a retry opens the database again', async () => {
  render(<DatabaseGate>pages</DatabaseGate>);
  await settle();
  // The children are already shown here, so this checks that the gate follows a later state
  // change, not just the first opening.
  await act(async () => fakes.sqlDriver.loseConnection());
  expect(screen.getByRole('heading').textContent).toBe('数据库不可用');
  expect(fakes.tabLock.holds).toBe(0);
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  await settle();
  expect(screen.getByText('pages')).toBeTruthy();
  // One hold, not two: the lost connection gave its lock back before the retry took it again.
  expect(fakes.tabLock.holds).toBe(1);
});
