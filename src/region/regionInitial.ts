import log from 'loglevel';
import { onDemand } from '@/kit/onDemand';
import { registerTestReset } from '@/kit/testReset';
import { readRegionInitials } from './regionFiles';

/** Chinese-to-pinyin conversion of a whole text, first letters only (pinyin-pro's `pinyin`). */
export type PinyinFirstLetters = (
  text: string,
  options: { pattern: 'first'; toneType: 'none'; type: 'array'; nonZh: 'removed' },
) => string[];

/** The converter's module, fetched only for a name the generated table lacks. */
const pinyinModule = onDemand(() => import('pinyin-pro'));

/**
 * The picker's index letter of a region name: the whole trimmed name is converted (so a character
 * with several readings gets the one its neighbours call for: 重庆市 -> "c"), and the first Chinese
 * character with a reading gives its first letter in lower case. No such character: "".
 * Only the first letters are asked for, with everything but Chinese left out.
 */
export function initialWith(pinyin: PinyinFirstLetters, name: string): string {
  const text = name.trim();
  if (text === '') return '';
  const letters = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'removed' });
  return (letters.find((l) => l !== '') ?? '').charAt(0).toLowerCase();
}

/** The initial of every name prepared so far, by trimmed name. */
const initials = new Map<string, string>();

/**
 * The index letter of a name handed to `prepareRegionInitials` before (the picker maps are built
 * after it); "" for a name that was not.
 */
export function regionInitial(name: string): string {
  return initials.get(name.trim()) ?? '';
}

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Makes the initials of these names known. Those of the shipped region tree come from the table
 * generated beside it at build time; only a name the table lacks loads the pinyin converter (a
 * large dictionary) and is converted, a slice at a time, giving the browser its turn between
 * slices where it offers `scheduler.yield`.
 */
export async function prepareRegionInitials(names: Iterable<string>, sliceSize = 400): Promise<void> {
  let table: ReadonlyMap<string, string> = new Map();
  try {
    table = await readRegionInitials();
  } catch (e) {
    log.warn('region initials table could not be read; converting the names', e);
  }
  const missing: string[] = [];
  for (const name of names) {
    const text = name.trim();
    if (initials.has(text)) continue;
    const known = table.get(text);
    if (known !== undefined) initials.set(text, known);
    else missing.push(text);
  }
  if (missing.length === 0) return;
  const { pinyin } = await pinyinModule.load();
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  let n = 0;
  for (const text of missing) {
    initials.set(text, initialWith(pinyin as PinyinFirstLetters, text));
    if (++n % sliceSize === 0 && scheduler?.yield) await scheduler.yield();
  }
}

/** Bench and test helper: forget the prepared names. */
export function forgetRegionInitials(): void {
  initials.clear();
}

registerTestReset(forgetRegionInitials);
