/**
 * A spinner of `size` (a CSS length) in `color`: a ring whose arc grows and shrinks as it turns,
 * drawn by the styles alone, so it shows at once, before any code fetched on demand has come.
 */
export function Spinner({ color, size }: { color: string; size: string }) {
  return (
    <div className="kit-spinner" style={{ width: size, height: size, color }}>
      <svg viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="16" r="15" fill="transparent" strokeWidth="2" strokeLinecap="square" />
      </svg>
    </div>
  );
}
