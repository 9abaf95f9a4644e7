import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { designUnit, u } from '@/kit/scale';

export interface MarqueeTiming {
  /** Blank between two rounds, in design units. */
  gap: number;
  /** Speed in design units per second. */
  velocity: number;
  startAfterMs: number;
  pauseAfterRoundMs: number;
  accelerationMs: number;
  decelerationMs: number;
}

const DEFAULT_TIMING: MarqueeTiming = {
  gap: 20,
  velocity: 50,
  startAfterMs: 2000,
  pauseAfterRoundMs: 2000,
  accelerationMs: 1000,
  decelerationMs: 500,
};

/** The slowing-down curve's control points: cubic-bezier(0, 0, 0.58, 1). */
const DECEL_X2 = 0.58;

/**
 * The progress of cubic-bezier(0, 0, 0.58, 1) at time fraction x: the curve's parameter is found
 * by bisection (x grows with it), then its height is read.
 */
function decelerationCurve(x: number): number {
  const along = (s: number, p: number) => 3 * (1 - s) * s * s * p + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (along(mid, DECEL_X2) < x) lo = mid;
    else hi = mid;
  }
  return along((lo + hi) / 2, 1);
}

/**
 * How far (in pixels) the text has moved `elapsedMs` after the scrolling began: each round speeds
 * up linearly from rest, glides, slows down on the curve, then rests; a round covers `distance`
 * (the text and the gap), so the second copy then stands where the first began and the next round
 * starts without a jump.
 */
export function marqueeOffset(elapsedMs: number, distance: number, unitPx: number, t: MarqueeTiming): number {
  if (elapsedMs <= 0 || distance <= 0) return 0;
  const v = (t.velocity * unitPx) / 1000;
  const accel = t.accelerationMs;
  const decel = t.decelerationMs;
  const accelLength = Math.min(distance / 2, (v * accel) / 2);
  // The curve starts with slope 1 / 0.58, so this length meets the gliding speed without a jolt.
  const decelLength = Math.min(distance - accelLength, v * decel * DECEL_X2);
  const glide = (distance - accelLength - decelLength) / v;
  const round = accel + glide + decel + t.pauseAfterRoundMs;
  const at = elapsedMs % round;
  if (at < accel) return accelLength * (at / accel) ** 2;
  if (at < accel + glide) return accelLength + v * (at - accel);
  if (at < accel + glide + decel) {
    return distance - decelLength + decelLength * decelerationCurve((at - accel - glide) / decel);
  }
  // Resting: the second copy stands where the first began, the same picture as no offset.
  return 0;
}

/**
 * One line of text that scrolls sideways without end (drawn twice, a gap apart): it starts after a
 * moment, speeds up, glides, slows down and rests after every round; no fading at the edges. It is
 * moved frame by frame (the browser stops the frames of a hidden page), so it never counts as a
 * running animation of the page.
 */
export function MarqueeText({
  text,
  style,
  timing = DEFAULT_TIMING,
}: {
  text: string;
  style?: CSSProperties;
  timing?: MarqueeTiming;
}) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      frame = requestAnimationFrame(step);
      const el = track.current;
      if (!el) return;
      start ??= now + timing.startAfterMs;
      const unitPx = designUnit(box.current);
      const distance = (copy.current?.offsetWidth ?? 0) + timing.gap * unitPx;
      el.style.transform = `translateX(${-marqueeOffset(now - start, distance, unitPx, timing)}px)`;
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [timing]);

  return (
    <div ref={box} className="marquee" style={{ overflow: 'hidden', whiteSpace: 'nowrap', ...style }}>
      <div ref={track} style={{ display: 'inline-flex', willChange: 'transform' }}>
        <span ref={copy}>{text}</span>
        <span aria-hidden="true" style={{ paddingLeft: u(timing.gap) }}>
          {text}
        </span>
      </div>
    </div>
  );
}
