import { ResultRecord } from '@/base/ResultRecord';
import { settings } from '@/base/settings';
import { UserController } from '@/common/UserController';
import { dismissLoading, showLoading } from '@/kit/loading';
import { apiBaseUrl, readAnswerCode } from '@/net/ApiClient';
import { UserApi } from '@/net/UserApi';

/**
 * The address of the user agreement (type 0), the privacy policy (1) or the tutorial (2): asked
 * from the backend until a non-empty one arrived, then kept for the life of the process.
 */
export async function fetchResourceUrl(type: number): Promise<ResultRecord<string>> {
  const user = UserController.instance;
  if (type === 0 && user.userProtocolUrl !== '')
    return new ResultRecord(true, '获取用户协议成功', user.userProtocolUrl);
  if (type === 1 && user.privacyUrl !== '')
    return new ResultRecord(true, '获取隐私政策成功', user.privacyUrl);
  if (type === 2 && user.tutorialUrl !== '')
    return new ResultRecord(true, '获取隐私政策成功', user.tutorialUrl);
  showLoading();
  const answer = await new UserApi().getResourceUrl(type);
  dismissLoading();
  if (!answer || readAnswerCode(answer) !== 200) return new ResultRecord(false, '获取成功', '');
  const data = answer.data;
  const raw = data && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined;
  let url = typeof raw === 'string' ? raw : '';
  if (url !== '' && !url.startsWith('http')) url = apiBaseUrl(settings.backendBaseUrl) + url;
  if (url !== '') {
    if (type === 0) user.userProtocolUrl = url;
    else if (type === 1) user.privacyUrl = url;
    else if (type === 2) user.tutorialUrl = url;
  }
  return new ResultRecord(true, '获取成功', url);
}
