import { pinyin } from 'pinyin-pro';

/** Names repeat across the tree (新华区, 朝阳区...): each is converted once per process. */
const initials = new Map<string, string>();

/**
 * The picker's index letter of a region name: the whole trimmed name is converted (so a character
 * with several readings gets the one its neighbours call for: 重庆市 -> "c"), and the first Chinese
 * character with a reading gives its first letter in lower case. No such character: "".
 * Only the first letters are asked for, with everything but Chinese left out, which is several
 * times cheaper than full readings for the few thousand names of the tree.
 */
export function regionInitial(name: string): string {
  const text = name.trim();
  let initial = initials.get(text);
  if (initial === undefined) {
    const letters =
      text === ''
        ? []
        : pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'removed' });
    initial = (letters.find((l) => l !== '') ?? '').charAt(0).toLowerCase();
    initials.set(text, initial);
  }
  return initial;
}

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Converts the names ahead, a slice at a time, giving the browser its turn between slices (where it
 * offers `scheduler.yield`), so building the pickers later is quick and no single task is long.
 */
export async function warmRegionInitials(names: Iterable<string>, sliceSize = 400): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  let n = 0;
  for (const name of names) {
    regionInitial(name);
    if (++n % sliceSize === 0 && scheduler?.yield) await scheduler.yield();
  }
}

/** Bench and test helper: forget the converted names. */
export function forgetRegionInitials(): void {
  initials.clear();
}
