/*
 * Wraps children in a flex box that takes the button role and pointer cursor only when a tap
 * handler is given.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface ContainerButtonProps {
  onTap?: () => void;
  /**
   * Places the children horizontally; vertically they are centred.
   */
  alignment?: CSSProperties['justifyContent'];
  padding?: string;
  width?: string;
  height?: string;
  /** Box decoration (background, border, radius); a plain rectangle when none is given. */
  decoration?: CSSProperties;
  margin?: string;
  children?: ReactNode;
}

/** A tappable box. */
export function ContainerButton({
  onTap,
  alignment,
  padding,
  width,
  height,
  decoration,
  margin,
  children,
}: ContainerButtonProps) {
  // `decoration` is spread last, so a property set there overrides the same one from the other
  // props.
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignment,
        padding,
        width,
        height,
        margin,
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : undefined,
        ...decoration,
      }}
    >
      {children}
    </div>
  );
}
