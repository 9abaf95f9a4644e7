/*
 * Checks which letter a touch hits: 406 / 7 is 58 pixels per letter, so 57 gives 0 and 58 gives 1.
 */
import { describe, expect, it } from 'vitest';
import { letterIndexAt } from './AlphabetIndexBar';

describe('the letter under the finger', () => {
  it.each([
    [0, 406, 7, 0],
    [57, 406, 7, 0],
    [58, 406, 7, 1],
    [405, 406, 7, 6],
    [-40, 406, 7, 0],
    [900, 406, 7, 6],
    [10, 406, 0, -1],
  ])('y %d on a bar %d high with %d letters is letter %d', (y, height, count, index) => {
    expect(letterIndexAt(y, height, count)).toBe(index);
  });
});
