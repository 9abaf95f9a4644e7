/**
 * Characters as the user sees them: one grapheme cluster each ("👍🏻", "é" written as e plus an
 * accent, a flag), so the counter of a text field, the checks on its text and the cut of a long
 * text all agree, and a cut never splits a character in two.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function* graphemes(text: string): Generator<string> {
  for (const { segment } of segmenter.segment(text)) yield segment;
}

/** How many characters the text holds. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes(text)) n++;
  return n;
}

/** The text's first `max` characters (the whole text when it holds no more). */
export function cutToCharacters(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const g of graphemes(text)) {
    if (n === max) return text.slice(0, end);
    n++;
    end += g.length;
  }
  return text;
}

/** The end (in UTF-16 units) of the text's last whole character that ends at or before `limit`. */
function lastBoundaryAtOrBefore(text: string, limit: number): number {
  let end = 0;
  for (const g of graphemes(text)) {
    if (end + g.length > limit) break;
    end += g.length;
  }
  return end;
}

/**
 * A limited field's answer to an edit: `before` is its text, `after` the text the edit made, with
 * the caret at `caret` right behind what was inserted. An edit that stays within `max` characters
 * is kept; otherwise what was inserted is cut to the characters that fit at the caret (nothing,
 * when the field is full), so what was there stays and the caret stays right behind what went in.
 * An `after` that is no insertion into `before` is cut at its end.
 */
export function fitInsertion(
  before: string,
  after: string,
  caret: number,
  max: number,
): { text: string; caret: number } {
  if (characterCount(after) <= max) return { text: after, caret };
  const tail = after.slice(caret);
  if (caret < 0 || caret > after.length || !before.endsWith(tail)) {
    const text = cutToCharacters(after, max);
    return { text, caret: Math.min(caret, text.length) };
  }
  // The inserted text starts where `after` first differs from `before` (never inside a character,
  // never past what was replaced) and ends at the caret.
  const limit = Math.min(caret, before.length - tail.length);
  let start = 0;
  while (start < limit && before[start] === after[start]) start++;
  start = lastBoundaryAtOrBefore(after, start);
  const head = after.slice(0, start);
  const inserted = [...graphemes(after.slice(start, caret))];
  let n = Math.min(inserted.length, Math.max(0, max - characterCount(head + tail)));
  let kept = inserted.slice(0, n).join('');
  while (n > 0 && characterCount(head + kept + tail) > max) kept = inserted.slice(0, --n).join('');
  return { text: head + kept + tail, caret: start + kept.length };
}
