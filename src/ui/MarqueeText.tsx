import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { u } from '@/kit/scale';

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

/** Position curve of a linear speed-up from rest (the position grows with the square of the time). */
const ACCELERATE = 'cubic-bezier(0.333, 0, 0.667, 0.333)';
const DECELERATE = 'cubic-bezier(0, 0, 0.58, 1)';
/** Start slope of the deceleration curve (its second control point: 1 / 0.58). */
const DECELERATE_START_SLOPE = 1 / 0.58;

/**
 * The keyframes of one round: speed up, glide, slow down, rest. `distance` is the width of the text
 * and the gap, in pixels; the round ends where the second copy of the text stands where the first
 * began, so rounds join without a jump.
 */
export function marqueeKeyframes(distance: number, unitPx: number, t: MarqueeTiming) {
  const v = t.velocity * unitPx;
  const accel = t.accelerationMs / 1000;
  const decel = t.decelerationMs / 1000;
  const accelLength = (v * accel) / 2;
  const decelLength = (v * decel) / DECELERATE_START_SLOPE;
  const glide = Math.max(0, distance - accelLength - decelLength) / v;
  const moving = accel + glide + decel;
  const total = moving + t.pauseAfterRoundMs / 1000;
  const at = (s: number) => s / total;
  const x = (px: number) => `translateX(${-Math.min(px, distance)}px)`;
  return {
    duration: total * 1000,
    keyframes: [
      { offset: 0, transform: x(0), easing: ACCELERATE },
      { offset: at(accel), transform: x(accelLength), easing: 'linear' },
      { offset: at(accel + glide), transform: x(distance - decelLength), easing: DECELERATE },
      { offset: at(moving), transform: x(distance) },
      { offset: 1, transform: x(distance) },
    ] satisfies Keyframe[],
  };
}

/**
 * One line of text that scrolls sideways without end (the text is drawn twice, a gap apart). It
 * starts after a moment, speeds up, glides, slows down and rests after every round; no fading at
 * the edges.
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
    const el = track.current;
    if (!el || !copy.current || typeof el.animate !== 'function') return;
    let animation: Animation | null = null;
    const start = () => {
      animation?.cancel();
      const width = box.current?.clientWidth ?? 0;
      const unitPx = width > 0 ? width / 375 : 1;
      const distance = (copy.current?.offsetWidth ?? 0) + timing.gap * unitPx;
      if (distance <= timing.gap * unitPx) return;
      const { keyframes, duration } = marqueeKeyframes(distance, unitPx, timing);
      animation = el.animate(keyframes, { duration, delay: timing.startAfterMs, iterations: Infinity });
    };
    // The observer reports the first size at once, and every later one: each restarts the round.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(start) : null;
    if (observer && box.current) observer.observe(box.current);
    else start();
    return () => {
      observer?.disconnect();
      animation?.cancel();
    };
  }, [text, timing]);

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
