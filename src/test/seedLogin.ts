import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { standinControl } from '@/standins/node';

/**
 * Logs the stand-in's seed user in the way a finished login leaves the app: a token the stand-in
 * issued, the user kept, the logged-in state set. Answers the user's id.
 */
export function logInSeedUser(nickName: string | null = '示例用户'): number {
  const backend = standinControl.backend;
  const seed = backend.findUserByName('13800000000');
  if (!seed) throw new Error('the stand-in has no seed user');
  const uc = UserController.instance;
  uc.account = seed.userName;
  uc.token = backend.issueToken(seed.userId);
  uc.user = new UserInfoRecord({ userId: seed.userId, userName: seed.userName, nickName });
  uc.isLogin = true;
  uc.applyToken();
  AppService.instance.saveAutoLoginState(true, String(seed.userId));
  return seed.userId;
}
