import { observer } from 'mobx-react-lite';
import { loadingState } from './loading';
import { Spinner } from './Spinner';
import { u } from './scale';

const BRAND = '#3288FF';

/**
 * The loading overlay host: a transparent mask that takes every tap while the overlay shows, a
 * brand-blue spinner of 45 units with its text, and the overlay's own 2 s message.
 */
export const LoadingOverlay = observer(function LoadingOverlay() {
  const { visible, text, message } = loadingState;
  return (
    <>
      {visible && (
        <div className="kit-loading-mask" data-testid="loading-overlay" onClick={(e) => e.stopPropagation()}>
          <div className="kit-loading-box" style={{ borderRadius: u(10), padding: u(16) }}>
            <Spinner color={BRAND} size={u(45)} />
            {text && <div style={{ color: BRAND, fontSize: u(14), marginTop: u(10) }}>{text}</div>}
          </div>
        </div>
      )}
      {message && (
        <div className="kit-loading-message" role="status" style={{ fontSize: u(15), borderRadius: u(10) }}>
          {message}
        </div>
      )}
    </>
  );
});
