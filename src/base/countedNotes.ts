/**
 * Notes of things going into a store that cannot say whether it holds a given one (the address
 * book): each note keeps how many things of its key the store held just before its insert, so
 * the one that went in is told by the store now holding more of them than noted.
 */
export interface CountedNote {
  readonly key: string;
  /** How many of its key the store held just before the insert; null when that was not counted. */
  readonly countBefore: number | null;
}

/**
 * The notes whose thing the store holds, given how many of each key it holds now. Notes of one key
 * judged in each take a thing of their own: taken in the order of their counts, a note that counts
 * no more than one judged in before it needs one more, so one thing never answers for two notes.
 * A note without a count is never judged in (what it stands for is kept).
 */
export function notesIn<N extends CountedNote>(
  notes: readonly N[],
  heldNow: ReadonlyMap<string, number>,
): N[] {
  const counted = notes
    .filter((n) => n.countBefore !== null)
    .sort((a, b) => (a.countBefore as number) - (b.countBefore as number));
  const lastIn = new Map<string, number>();
  return counted.filter((n) => {
    const before = Math.max(n.countBefore as number, (lastIn.get(n.key) ?? -1) + 1);
    if ((heldNow.get(n.key) ?? 0) <= before) return false;
    lastIn.set(n.key, before);
    return true;
  });
}

/** How many times each key occurs. */
export function tally(keys: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return counts;
}
