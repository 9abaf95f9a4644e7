import log from 'loglevel';
import { u } from '@/kit/scale';
import { port } from '@/platform/ports';

function openAppSettings(): void {
  port('permissions')
    .openAppSettings()
    .catch((e) => log.warn('opening the app settings failed', e));
}

/**
 * What a map area shows while it has no position: without a location answer yet the permission
 * text with the settings button; after an answer without a position the failure text with a retry.
 */
export function MapStatusBlock({ located, onRetry }: { located: boolean; onRetry: () => void }) {
  const [text, action, onTap] = located
    ? ['获取位置失败，请重新获取！', '重新获取', onRetry]
    : ['未开启位置权限，请前往手机`设置`开启位置权限', '前往设置', openAppSettings];
  return (
    <div
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${u(20)}`,
        background: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      <div style={{ color: '#999999', fontSize: u(15), lineHeight: 1.5 }}>{text}</div>
      <button
        type="button"
        onClick={onTap}
        style={{
          marginTop: u(8),
          padding: `${u(6)} ${u(12)}`,
          border: 'none',
          background: 'none',
          color: '#3288FF',
          fontSize: u(15),
        }}
      >
        {action}
      </button>
    </div>
  );
}
