import { describe, expect, it } from 'vitest';
import { characterCount, cutToCharacters, fitInsertion } from './characters';

describe('characters as the user sees them', () => {
  it.each<[string, string, number]>([
    ['plain Chinese', '字'.repeat(3), 3],
    ['an emoji of two UTF-16 units', '好😀', 2],
    ['an emoji with a skin tone (two code points)', `${'字'.repeat(199)}👍🏻`, 200],
    ['a family joined by zero-width joiners', '👨‍👩‍👧', 1],
    ['a flag', '🇨🇳', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['nothing', '', 0],
  ])('%s', (_name, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each<[string, string, number, string]>([
    ['149 characters and an emoji are not cut at 150', `${'好'.repeat(149)}😀`, 150, `${'好'.repeat(149)}😀`],
    ['a cut falls before an emoji, never inside it', `${'好'.repeat(150)}😀`, 150, '好'.repeat(150)],
    ['a cut keeps a skin-toned emoji whole', `a👍🏻b`, 2, 'a👍🏻'],
    ['a cut keeps a combined letter whole', 'e\u0301x', 1, 'e\u0301'],
    ['a short text stays', 'abc', 5, 'abc'],
    ['a cut at 0 leaves nothing', 'abc', 0, ''],
  ])('%s', (_name, text, max, cut) => {
    expect(cutToCharacters(text, max)).toBe(cut);
  });

  it.each<[string, string, string, number, number, { text: string; caret: number }]>([
    [
      'a paste over an emoji that starts like it never leaves half of either',
      'a😀b',
      'a😁xb',
      4,
      3,
      { text: 'a😁b', caret: 3 },
    ],
    [
      'an accent typed behind a letter joins it and fits',
      'abc',
      'ab\u0301c',
      3,
      3,
      { text: 'ab\u0301c', caret: 3 },
    ],
    ['a change that is no insertion is cut at its end', 'abc', 'xyzw', 2, 3, { text: 'xyz', caret: 2 }],
  ])('%s', (_name, before, after, caret, max, fitted) => {
    expect(fitInsertion(before, after, caret, max)).toEqual(fitted);
  });
});
