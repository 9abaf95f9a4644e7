import { useEffect, useRef } from 'react';

export const RIPPLE_COLOR = { r: 0x44, g: 0x8a, b: 0xff };

export interface RippleCircle {
  radius: number;
  alpha: number;
}

/** Rounds halves away from zero (Math.round rounds -0.5 up). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The circles of one frame, outermost first: four rings growing outwards and fading as the
 * animation runs, one every quarter cycle, and the opaque centre when a centre radius is given.
 */
export function rippleCircles(
  width: number,
  height: number,
  progress: number,
  centerRadius: number | null,
): RippleCircle[] {
  const r = Math.min(width / 2, height / 2);
  const circles: RippleCircle[] = [];
  for (let n = 3; n >= 0; n--) {
    const t = (n + progress) / 4;
    circles.push({ radius: r * t, alpha: roundHalfAway((1 - t) * 255) });
  }
  if (centerRadius != null) circles.push({ radius: r > centerRadius ? centerRadius : r / 3, alpha: 255 });
  return circles;
}

/** Paints one frame of the ripple on a canvas context. */
export function paintRipple(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  progress: number,
  centerRadius: number | null,
): void {
  ctx.clearRect(0, 0, width, height);
  const { r, g, b } = RIPPLE_COLOR;
  for (const c of rippleCircles(width, height, progress, centerRadius)) {
    ctx.fillStyle = `rgba(${r},${g},${b},${c.alpha / 255})`;
    ctx.beginPath();
    ctx.arc(width / 2, height / 2, Math.max(0, c.radius), 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The animated rings of the collection progress dialog: a repeating 2 s cycle, centre radius 50. */
export function RippleView({ size, centerRadius = 50 }: { size: string; centerRadius?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      const rect = el.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      if (el.width !== Math.round(rect.width * dpr)) {
        el.width = Math.round(rect.width * dpr);
        el.height = Math.round(rect.height * dpr);
      }
      const scale = rect.width > 0 ? el.width / rect.width : 1;
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      // The centre radius is in design units; the canvas is sized in CSS pixels.
      const unit = rect.width / 280;
      paintRipple(ctx, rect.width, rect.height, ((now - start) % 2000) / 2000, centerRadius * unit);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [centerRadius]);
  return <canvas ref={canvas} style={{ width: size, height: size, display: 'block' }} />;
}
