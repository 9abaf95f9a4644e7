import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';

const half: React.CSSProperties = {
  flex: 1,
  height: u(50),
  border: 'none',
  background: 'none',
  fontSize: u(16),
  cursor: 'pointer',
};

/** The foot of a small dialog: cancel (grey) and ok (brand blue) side by side under a hairline. */
export function DialogButtonRow({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div style={{ borderTop: '1px solid #EEEEEE', display: 'flex' }}>
      <button type="button" style={{ ...half, color: '#333' }} onClick={onCancel}>
        {appStrings().cancel}
      </button>
      <div style={{ width: 1, background: '#EEEEEE' }} />
      <button type="button" style={{ ...half, color: '#3288FF' }} onClick={onConfirm}>
        {appStrings().ok}
      </button>
    </div>
  );
}
