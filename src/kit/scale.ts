/**
 * Sizes are given on a 375 x 812 design. `--u` is one design unit of the app frame (see
 * kit.css); `u(n)` is a CSS length of n design units, for lengths and text sizes alike.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}
