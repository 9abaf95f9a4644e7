/*
 * Pins the order of dotted versions and the texts that have none.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion } from './compareVersion';

describe('compareVersion', () => {
  it.each<[string, string, -1 | 0 | 1]>([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.10', '1.9', 1],
    ['2.0', '2.0.0', 0],
    ['2.0.0', '2.0', 0],
    ['1.2', '1.2.1', -1],
    ['1.2.0.1', '1.2', 1],
    ['01.2', '1.2', 0],
    ['1.0.0', '1.0.0', 0],
    // Parts of any size compare as whole numbers, not as floating-point approximations.
    ['1.99999999999999999999', '1.99999999999999999998', 1],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersion(a, b)).toBe(order);
  });

  // Each text is tried on both sides, since one bad part in either version makes the answer null.
  // The full-width digit fails because only 0 to 9 are accepted.
  it.each(['10a', '', '1..2', '1.2.', '.1', '1.-2', '1. 2', '1.2e3', '0x1', '１.2'])(
    'a version with a part that is not decimal digits ("%s") cannot be compared',
    (v) => {
      expect(compareVersion('1.0.0', v)).toBeNull();
      expect(compareVersion(v, '1.0.0')).toBeNull();
    },
  );
});
