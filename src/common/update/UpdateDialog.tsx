/*
 * Renders the update dialog and opens it on the navigator. The opener passes the settings through
 * unchanged, with progress, downloading and message still as functions, and returns a handle that
 * can dismiss the dialog and tells when it has closed. The component calls those functions while
 * it renders, so a change in the running download or its message redraws the open dialog. It keeps
 * no state of its own: the buttons only report taps through onUpdate and onIgnore, and neither
 * closes the dialog by itself.
 */
import { observer } from 'mobx-react-lite';
import { openDialog } from '@/kit/overlays';
import { u } from '@/kit/scale';
import type { UpdateDialogHandle, UpdateDialogOpener, UpdateDialogSettings } from './UpdateFlow';

const BRAND = '#3288FF';
const HEADER_IMAGE = '/assets/icon_update_header_bg.png';

/** The update dialog as an entry of the navigator; a forced one cannot be dismissed. */
export const openUpdateDialog: UpdateDialogOpener = (navigator, settings) => {
  // Does nothing until the builder below has received the real close function, so a dismiss before
  // that point has no effect.
  let close: () => void = () => {};
  const closed = openDialog<void>(
    navigator,
    (c) => {
      close = c;
      return <UpdateDialog {...settings} />;
    },
    { barrierDismissible: !settings.forced, backDismissible: !settings.forced },
  ).then(() => {});
  // The arrow looks up `close` at the time of the call; passing `close` itself could freeze the
  // empty function in the handle.
  const handle: UpdateDialogHandle = { dismiss: () => close(), closed };
  return handle;
};

/**
 * The release notes under the header picture, the download's progress once it started, the
 * update button and, unless the update is forced, the ignore button.
 */
export const UpdateDialog = observer(function UpdateDialog(props: UpdateDialogSettings) {
  const { title, content, forced, onUpdate, onIgnore } = props;
  // These three calls must stay inside the render: the observer subscribes only to what is read
  // here, and a value read earlier, in the opener, would never update.
  const progress = props.progress();
  const downloading = props.downloading();
  const message = props.message();
  // NO_PROGRESS is -0.1 and clamps to 0 here, while the unclamped `progress` decides below whether
  // the bar appears. Rounding gives whole percents: 0.125 becomes 13, and 0.0001 shows a bar at 0.
  const percent = Math.round(Math.max(0, progress) * 100);
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: u(250),
        background: '#FFFFFF',
        borderRadius: u(8),
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      <img
        src={HEADER_IMAGE}
        alt=""
        style={{ display: 'block', width: '100%', height: u(110), objectFit: 'cover' }}
      />
      <div style={{ padding: `${u(14)} ${u(18)} ${u(16)}` }}>
        <div style={{ fontSize: u(16), fontWeight: 600, color: '#333333', textAlign: 'center' }}>{title}</div>
        <div
          style={{
            marginTop: u(10),
            maxHeight: u(160),
            overflowY: 'auto',
            fontSize: u(14),
            lineHeight: 1.6,
            color: '#666666',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {content}
        </div>
        {message !== null && (
          <div
            role="alert"
            style={{ marginTop: u(10), fontSize: u(13), color: '#F5222D', textAlign: 'center' }}
          >
            {message}
          </div>
        )}
        {progress >= 0 && (
          <div style={{ marginTop: u(14) }}>
            <div
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              style={{ height: u(6), borderRadius: u(3), background: '#E3EEFF', overflow: 'hidden' }}
            >
              <div
                style={{
                  width: `${percent}%`,
                  height: '100%',
                  borderRadius: u(3),
                  background: BRAND,
                  transition: 'width 0.2s linear',
                }}
              />
            </div>
            <div style={{ marginTop: u(6), fontSize: u(12), color: '#999999', textAlign: 'center' }}>
              {progress >= 1 ? '下载完成，请在安装程序中完成安装' : `正在下载 ${percent}%`}
            </div>
          </div>
        )}
        <button
          type="button"
          onClick={onUpdate}
          disabled={downloading}
          style={{
            display: 'block',
            width: '100%',
            height: u(40),
            marginTop: u(16),
            border: 'none',
            borderRadius: u(20),
            background: BRAND,
            opacity: downloading ? 0.6 : 1,
            color: '#FFFFFF',
            fontSize: u(14),
            fontWeight: 600,
          }}
        >
          升级
        </button>
        {!forced && (
          <button
            type="button"
            onClick={onIgnore}
            style={{
              display: 'block',
              width: '100%',
              height: u(36),
              marginTop: u(6),
              border: 'none',
              background: 'transparent',
              color: '#999999',
              fontSize: u(14),
            }}
          >
            忽略此版本
          </button>
        )}
      </div>
    </div>
  );
});
