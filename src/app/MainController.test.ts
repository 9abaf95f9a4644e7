/*
 * Checks that a tab change reaches MobX observers as one batched step, with the controller's index
 * and the app-wide index never seen out of step.
 */
import { autorun } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { AppService } from '@/common/AppService';
import { MainController } from './MainController';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

it('a tab tap changes the observed tab inside an action (no strict-mode warning)', () => {
  // MobX reports strict-mode writes through console.warn.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const main = new MainController();
  const seen: number[] = [];
  stop = autorun(() => {
    seen.push(main.currentIndex);
    seen.push(AppService.instance.currentTabIndex);
  });
  main.selectTab(2);
  // One pair per run: without the action, a run between the two writes would record 2, 0.
  expect(seen).toEqual([0, 0, 2, 2]);
  expect(warn).not.toHaveBeenCalled();
});
