import type { ResultRecord } from '@/base/ResultRecord';
import { showToast } from '@/base/toast';

/** The toast after a code request, the same on the login and the password page. */
export function sendCodeToast(result: ResultRecord | null): void {
  if (result?.ok) showToast('发送成功');
  else showToast(result?.message || '发送失败,请重试！');
}
