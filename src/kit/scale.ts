/**
 * Sizes are given on a 375 x 812 design. `--u` is one design unit of the app frame (see
 * kit.css); `u(n)` is a CSS length of n design units, for lengths and text sizes alike.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** One design unit in pixels, read from the element's width (a 375-wide design); 1 before layout. */
export function designUnit(el: HTMLElement | null): number {
  const width = el?.clientWidth ?? 0;
  return width > 0 ? width / DESIGN_WIDTH : 1;
}
