import { appNavigator } from '@/kit/appNavigator';
import { openDialog } from '@/kit/overlays';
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

/** The fixed question before selected files are deleted: cancel only closes, ok closes then confirms. */
export async function showSimpleConfirmDialog(onConfirm: () => void): Promise<void> {
  const ok = await openDialog<boolean>(appNavigator(), (close) => (
    <div
      role="dialog"
      aria-label="提示"
      style={{ background: '#fff', borderRadius: u(12), overflow: 'hidden' }}
    >
      <div style={{ padding: `${u(20)} ${u(20)} ${u(16)}`, textAlign: 'center' }}>
        <div style={{ fontWeight: 500, fontSize: u(17), color: '#000', marginBottom: u(10) }}>提示</div>
        <div style={{ fontSize: u(15), color: '#333' }}>是否删除选中文件</div>
      </div>
      <div style={{ borderTop: '1px solid #EEEEEE', display: 'flex' }}>
        <button type="button" style={{ ...half, color: '#333' }} onClick={() => close(false)}>
          {appStrings().cancel}
        </button>
        <div style={{ width: 1, background: '#EEEEEE' }} />
        <button type="button" style={{ ...half, color: '#3288FF' }} onClick={() => close(true)}>
          {appStrings().ok}
        </button>
      </div>
    </div>
  ));
  if (ok) onConfirm();
}
