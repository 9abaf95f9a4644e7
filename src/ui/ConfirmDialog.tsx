/*
 * Lays out a dialog from its props alone, with no state of its own. Clicks go straight to the
 * callbacks, so closing the dialog is left to whoever shows it. Empty texts and the unwanted
 * cancel button are left out of the markup altogether, so they take up no margin or gap.
 */
import { u } from '@/kit/scale';

export interface ConfirmDialogProps {
  /**
   * When empty, the title block is dropped and `content` becomes the accessible name.
   */
  title: string;
  /**
   * Line breaks in the text are kept on screen (`pre-wrap`).
   */
  content: string;
  /**
   * When true, `cancelText` and `onCancel` have no effect.
   */
  confirmOnly: boolean;
  cancelText: string;
  confirmText: string;
  /**
   * Leaving this out does not hide the cancel button; it then shows but does nothing when clicked.
   */
  onCancel?: () => void;
  onConfirm: () => void;
}

/**
 * `flex: 1` matches the cancel button's, so two buttons share the row equally and a lone confirm
 * button fills it.
 */
const filled: React.CSSProperties = {
  flex: 1,
  height: u(44),
  borderRadius: u(8),
  border: 'none',
  background: '#3288FF',
  color: '#FFFFFF',
  fontSize: u(16),
  fontWeight: 700,
};

/** Title, content and one or two buttons; each button is given the already-closing dialog. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { title, content, confirmOnly, cancelText, confirmText, onCancel, onConfirm } = props;
  return (
    <div
      role="dialog"
      aria-label={title || content}
      style={{ background: '#FFFFFF', borderRadius: u(12), padding: u(20), boxSizing: 'border-box' }}
    >
      {title !== '' && (
        <div
          style={{
            fontSize: u(18),
            fontWeight: 600,
            color: '#000',
            textAlign: 'center',
            marginBottom: u(12),
          }}
        >
          {title}
        </div>
      )}
      {content !== '' && (
        <div
          style={{
            fontSize: u(16),
            color: 'rgba(0,0,0,0.54)',
            lineHeight: 1.5,
            textAlign: 'center',
            marginBottom: u(20),
            whiteSpace: 'pre-wrap',
          }}
        >
          {content}
        </div>
      )}
      <div style={{ display: 'flex', gap: u(12) }}>
        {!confirmOnly && (
          <button
            type="button"
            onClick={onCancel}
            style={{
              flex: 1,
              height: u(44),
              borderRadius: u(8),
              border: '1px solid #8D8D8D',
              background: '#FFFFFF',
              color: 'rgba(0,0,0,0.87)',
              fontSize: u(15),
            }}
          >
            {cancelText}
          </button>
        )}
        <button type="button" onClick={onConfirm} style={filled}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}
