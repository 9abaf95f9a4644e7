import { appNavigator } from '@/kit/appNavigator';
import { openDialog } from '@/kit/overlays';
import { u } from '@/kit/scale';
import { DialogButtonRow } from './DialogButtonRow';

/**
 * The fixed question before selected files are deleted: cancel, or a tap outside it, only closes;
 * ok closes then confirms.
 */
export async function showSimpleConfirmDialog(onConfirm: () => void): Promise<void> {
  const ok = await openDialog<boolean>(
    appNavigator(),
    (close) => (
      <div
        role="dialog"
        aria-label="提示"
        style={{ background: '#fff', borderRadius: u(12), overflow: 'hidden' }}
      >
        <div style={{ padding: `${u(20)} ${u(20)} ${u(16)}`, textAlign: 'center' }}>
          <div style={{ fontWeight: 500, fontSize: u(17), color: '#000', marginBottom: u(10) }}>提示</div>
          <div style={{ fontSize: u(15), color: '#333' }}>是否删除选中文件</div>
        </div>
        <DialogButtonRow onCancel={() => close(false)} onConfirm={() => close(true)} />
      </div>
    ),
    { barrierDismissible: true },
  );
  if (ok) onConfirm();
}
