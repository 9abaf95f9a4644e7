/*
 * Checks the progress dialog through the navigator's entry list, from opening to closing. Every
 * test starts with '/base' on the stack, and show returns a handle that belongs to that one
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '@/common/AppService';
import { resetAppForTest } from '@/test/resetApp';
import { CollectProgressDialog } from './CollectProgressDialog';

const nav = () => AppService.instance.navigatorKey;
const names = () => nav().entries.map((e) => e.name ?? e.kind);

beforeEach(() => {
  resetAppForTest();
  nav().configure({ '/base': { build: () => null }, '/page': { build: () => null } });
  void nav().push('/base');
  // Fake timers let the refresh test step to just before a tick and then onto it; afterEach puts
  // the real ones back.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the progress dialog', () => {
  it('refuses the back key and the barrier; only its owner closes it', async () => {
    CollectProgressDialog.instance.show({ found: 0, saved: 0 }, () => {});
    const [, dialog] = nav().entries;
    expect([dialog.kind, dialog.barrierDismissible, dialog.backDismissible]).toEqual([
      'dialog',
      false,
      false,
    ]);
    await nav().handleBack();
    expect(names()).toEqual(['/base', 'dialog']);
  });

  it('close removes only its own opening, once, even when a page stands above it or a new one is open', async () => {
    const dialog = CollectProgressDialog.instance;
    const first = dialog.show({ found: 0, saved: 0 }, () => {});
    void nav().push('/page');
    // The dialog lies under '/page' here, so closing must take out its own entry and not the top
    // one.
    first.close();
    expect(names()).toEqual(['/base', '/page']);
    first.close();
    expect(names()).toEqual(['/base', '/page']);
    const second = dialog.show({ found: 0, saved: 0 }, () => {});
    // The handle of the first opening is already used up and must leave the second dialog alone.
    first.close();
    expect([names(), second.isOpen, dialog.isOpen]).toEqual([['/base', '/page', 'dialog'], true, true]);
    dialog.close();
    dialog.close();
    expect([names(), second.isOpen]).toEqual([['/base', '/page'], false]);
    // This await finishes only if closing through the dialog also settles the promise of the
    // handle.
    await second.closed;
  });

  it('shows the job’s latest numbers at the next 200 ms tick, and stops refreshing once closed', () => {
    const dialog = CollectProgressDialog.instance;
    // The job's own state, read by the dialog itself: no counters are copied into it.
    const job = { found: 10, saved: 2 };
    const handle = dialog.show(job, () => {});
    expect(dialog.text).toBe('采集数据：2/10');
    job.saved = 3;
    job.found = 12;
    job.saved = 5;
    // One millisecond short of the tick, the text is still 2/10. The next millisecond shows 5/12,
    // so the passing value of 3 saved is never drawn.
    vi.advanceTimersByTime(199);
    expect(dialog.text).toBe('采集数据：2/10');
    vi.advanceTimersByTime(1);
    expect(dialog.text).toBe('采集数据：5/12');
    handle.close();
    job.saved = 9;
    vi.advanceTimersByTime(1_000);
    expect([dialog.text, dialog.refreshTimer]).toEqual(['采集数据：5/12', null]);
  });
});
