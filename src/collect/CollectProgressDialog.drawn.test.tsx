// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Navigator } from '@/kit/Navigator';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { CollectProgressDialog, PROGRESS_DRAW_WAIT_MS } from './CollectProgressDialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function navigatorWithPage(): Navigator {
  const nav = new Navigator();
  nav.configure({ '/base': { build: () => <p>base</p> } });
  void nav.push('/base');
  return nav;
}

it('answers drawn once the dialog with its stop button is on the screen of a mounted host', async () => {
  const nav = navigatorWithPage();
  render(<NavigatorHost navigator={nav} />);
  let handle: ReturnType<CollectProgressDialog['show']> | null = null;
  act(() => {
    handle = CollectProgressDialog.instance.show({ found: 0, saved: 0 }, () => {}, nav);
  });
  expect(await handle!.drawn).toBe(true);
  expect(screen.getByRole('button', { name: '停止采集' })).toBeTruthy();
  handle!.close();
});

it('answers not drawn when the host shows nothing within the wait, or when the opening closed first', async () => {
  vi.useFakeTimers();
  const nav = navigatorWithPage();
  // A host that is mounted but does not draw (as a frozen screen would).
  nav.mounted = true;
  const late = CollectProgressDialog.instance.show({ found: 0, saved: 0 }, () => {}, nav);
  await vi.advanceTimersByTimeAsync(PROGRESS_DRAW_WAIT_MS);
  expect(await late.drawn).toBe(false);
  late.close();
  const closed = CollectProgressDialog.instance.show({ found: 0, saved: 0 }, () => {}, nav);
  closed.close();
  expect(await closed.drawn).toBe(false);
});
