import log from 'loglevel';
import { u } from '@/kit/scale';
import type { MapLocateStatus } from '@/location/locationRecords';
import { port } from '@/platform/ports';

function openAppSettings(): void {
  port('permissions')
    .openAppSettings()
    .catch((e) => log.warn('opening the app settings failed', e));
}

/**
 * What a map area shows while it has no position: a quiet line while the first location is under
 * way; the permission text with the settings button when the permission really is missing; the
 * failure text with a retry when the position could not be read.
 */
export function MapStatusBlock({ status, onRetry }: { status: MapLocateStatus; onRetry: () => void }) {
  const [text, action, onTap]: [string, string | null, (() => void) | null] =
    status === 'locating'
      ? ['获取位置中...', null, null]
      : status === 'failed'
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
      <div role="status" style={{ color: '#999999', fontSize: u(15), lineHeight: 1.5 }}>
        {text}
      </div>
      {action && (
        <button
          type="button"
          onClick={onTap ?? undefined}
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
      )}
    </div>
  );
}
