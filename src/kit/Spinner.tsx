import { LazyModule, useLazyModule } from './lazyModule';

/**
 * The component library's spinner, with the animation code it brings: not needed to draw the
 * first screen, so it comes with the first spinner, or earlier when prefetched after the first
 * frame.
 */
export const spinLoading = new LazyModule(
  () => import('antd-mobile/es/components/spin-loading'),
  (m) => m.default,
);

/** A spinner of `size` (a CSS length); until its component has come, a blank of the same size. */
export function Spinner({ color, size }: { color: string; size: string }) {
  const SpinLoading = useLazyModule(spinLoading).value;
  if (!SpinLoading) return <div style={{ width: size, height: size }} />;
  return <SpinLoading color={color} style={{ '--size': size } as React.CSSProperties} />;
}
