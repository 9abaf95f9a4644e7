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
