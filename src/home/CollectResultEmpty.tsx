import { u } from '@/kit/scale';

const EMPTY_IMAGE = '/assets/icon_default_map.png';

/** The strip's scrolling box. */
export const STRIP_BOX = {
  'data-testid': 'collect-result-strip',
  style: { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', background: '#EFEFEF' },
} as const;

/** What the strip shows before the first row: its picture, near the top. */
export function EmptyStripPicture() {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'center',
        paddingTop: u(36),
        boxSizing: 'border-box',
      }}
    >
      <img src={EMPTY_IMAGE} alt="" style={{ width: u(160), height: u(120), objectFit: 'contain' }} />
    </div>
  );
}

/** Loads the empty strip's picture ahead, so it shows at once. */
export function preloadEmptyImage(): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.src = EMPTY_IMAGE;
}
