// The types of bench/report.mjs, for the bench pages written in TypeScript that measure with it.
export interface FigureOptions {
  value: number;
  floor: number;
  unit?: string;
  floorName?: string;
  digits?: number;
  higherIsBetter?: boolean;
}
export function figure(
  name: string,
  options: FigureOptions,
): { name: string; value: number; floor: number; ratio: number };
export function goal(text: string, met: boolean): boolean;
export function medianOf(xs: readonly number[]): number;
export function alternate<A, B>(
  rounds: number,
  a: (round: number) => A | Promise<A>,
  b: (round: number) => B | Promise<B>,
): Promise<[A[], B[]]>;
