import log from 'loglevel';
import { appStrings } from '@/l10n/AppStrings';
import { port } from '@/platform/ports';
import { showConfirmDialog } from '@/ui/showConfirmDialog';

/** Why the app wants a permission, shown before the system asks. */
export const permissionExplanations = {
  location: {
    title: '获取位置权限',
    text: '为了提供您所在地区和其他地区的信息服务。我们需要获取您设备的所在地区信息。不授权该权限不影响您使用App其它功能',
  },
  storage: {
    title: '获取存储权限',
    text: '为了更好的提供整理数据信息服务。需要获取您的存储权限，用于保存和导出信息数据。不授权该权限不影响您使用App',
  },
  contacts: {
    title: '获取通讯录权限',
    text: '用于读取和写入通讯录联系人信息。提供给您导出通讯录联系人信息的功能。不授权该权限不影响您使用App其它功能',
  },
} as const;

/** What the settings dialog says when only the system settings can grant a permission. */
export const permissionSettingsTexts = {
  storage: '请在设置中打开存储权限',
  contacts: '请在设置中打开通讯录权限',
} as const;

/**
 * Shows the explanation dialog (buttons "取消" and "确定", no closing by a tap outside) and
 * answers true when the user confirmed. A dialog closed any other way (the back key) counts as
 * cancelled, so the caller always gets its answer.
 */
export async function explainPermission(explanation: { title: string; text: string }): Promise<boolean> {
  let confirmed = false;
  await showConfirmDialog({
    title: explanation.title,
    content: explanation.text,
    onConfirm: () => {
      confirmed = true;
    },
    onCancel: () => {},
  });
  return confirmed;
}

/** The dialog that offers the app's page in the system settings ("去设置"). */
export function offerAppSettings(text: string): Promise<void> {
  const s = appStrings();
  return showConfirmDialog({
    title: s.tips,
    content: text,
    cancelText: s.cancel,
    confirmText: s.openSetting,
    onConfirm: () => {
      port('permissions')
        .openAppSettings()
        .catch((e) => log.warn('opening the app settings failed', e));
    },
  });
}
