import log from 'loglevel';
import { showToast } from '@/base/toast';
import { appStrings } from '@/l10n/AppStrings';
import { port } from '@/platform/ports';

/**
 * Hands the share link to the share sheet; where there is none it goes to the clipboard, which
 * the user is told ("复制成功"). A dismissed sheet is no failure; when neither the sheet nor the
 * clipboard took the link the user is told so, or the tap would seem dead.
 */
export async function shareLink(url: string): Promise<void> {
  const outcome = await port('share').shareText(url);
  if (outcome === 'copied') showToast(appStrings().copySuccess);
  else if (outcome === 'failed') {
    log.warn('the share link could neither be shared nor copied');
    showToast('分享失败');
  }
}
