/*
 * Checks `marqueeOffset` as a function of elapsed milliseconds, with no rendering or real clock,
 * first at the phase boundaries and then in small steps through one round.
 */
import { describe, expect, it } from 'vitest';
import { marqueeOffset } from './MarqueeText';

const timing = {
  gap: 20,
  velocity: 50,
  startAfterMs: 2000,
  pauseAfterRoundMs: 2000,
  accelerationMs: 1000,
  decelerationMs: 500,
};
const DISTANCE = 600;
const at = (ms: number) => marqueeOffset(ms, DISTANCE, 1, timing);

describe('the scrolling tip', () => {
  it('speeds up to 50 per second in 1 s, glides, slows down to the round’s end, then rests 2 s', () => {
    expect(at(0)).toBe(0);
    // Speeding up evenly from 0 to 50 over 1 s averages 25 per second.
    expect(at(1000)).toBeCloseTo(25);
    // Gliding at 50 per second.
    expect(at(3000) - at(2000)).toBeCloseTo(50);
    // The round: 1 s up, the glide, 0.5 s down.
    const glide = (DISTANCE - 25 - 50 * 0.5 * 0.58) / 0.05;
    // The glide covers 600 - 25 - 14.5 = 560.5 in 11210 ms, so the movement ends at 12710 ms.
    const moving = 1000 + glide + 500;
    expect(at(moving - 1)).toBeCloseTo(DISTANCE, 0);
    expect(at(moving + 1000)).toBe(0);
    expect(at(moving + 2000 + 1000)).toBeCloseTo(25);
  });

  it('moves forward without a jump within a round', () => {
    let last = 0;
    for (let ms = 1; ms < 13_000; ms += 7) {
      const x = at(ms);
      // Zero after the start means the rest has begun.
      if (x === 0) break;
      expect(x).toBeGreaterThanOrEqual(last);
      // Full speed gives 0.35 per 7 ms step, so 1 would be a jump.
      expect(x - last).toBeLessThan(1);
      last = x;
    }
    expect(last).toBeCloseTo(DISTANCE, 0);
  });
});
