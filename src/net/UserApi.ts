import type { ApiAnswer } from './ApiClient';
import { appValues, channelIdOrDefault, DEV_TYPE } from './appValues';
import { callPost, putWhenGiven } from './endpoint';

/** Login, the user's account, the agreement pages and the channel report. */
export class UserApi {
  /**
   * POST "business/user/login". password and code are sent whenever given ("" included); an
   * empty uuid is replaced by the device id.
   */
  login(
    account: string,
    loginType: number,
    uuid: string | null,
    password?: string | null,
    code?: string | null,
  ): Promise<ApiAnswer | null> {
    return callPost('business/user/login', 'object', async () => {
      const body: Record<string, unknown> = { username: account };
      putWhenGiven(body, 'password', password);
      putWhenGiven(body, 'code', code);
      body.loginType = loginType;
      body.uuid = uuid == null || uuid === '' ? await appValues().deviceId() : uuid;
      body.devType = DEV_TYPE;
      body.channel = channelIdOrDefault();
      return body;
    });
  }

  /** POST "business/user/info"; data: the user object. */
  getUserInfo(username: string): Promise<ApiAnswer | null> {
    return callPost('business/user/info', 'object', () => ({ username }));
  }

  /** POST "business/user/sms"; smsCodeType 0 for a login code, 2 for a password-reset code. */
  sendSmsCode(username: string, smsCodeType: number): Promise<ApiAnswer | null> {
    return callPost('business/user/sms', 'any', async () => ({
      username,
      smsCodeType,
      uuid: await appValues().deviceId(),
    }));
  }

  /**
   * POST "business/user/change": a new password, confirmed by a password-reset code. Its uuid is
   * the device id (`AppService.getDeviceId`, through the installed app values): the backend sent
   * the code for the device that asked for it, so the uuid the code's answer gave is not sent
   * here (it serves the next login). `uuid` sends another device's id in its place (tests of the
   * backend's check); the app passes none.
   */
  changePassword(
    username: string,
    password: string,
    code: string,
    uuid: string | null = null,
  ): Promise<ApiAnswer | null> {
    return callPost('business/user/change', 'any', async () => ({
      username,
      password,
      code,
      smsCodeType: 2,
      uuid: uuid == null || uuid === '' ? await appValues().deviceId() : uuid,
    }));
  }

  /** POST "business/user/update"; nickName only when it is not empty. */
  updateNickname(userId: string | number, nickName: string | null): Promise<ApiAnswer | null> {
    return callPost('business/user/update', 'any', () => {
      const body: Record<string, unknown> = { userId };
      if (nickName != null && nickName !== '') body.nickName = nickName;
      return body;
    });
  }

  /** POST "business/user/logout". */
  logout(userId: string | number): Promise<ApiAnswer | null> {
    return callPost('business/user/logout', 'any', () => ({ userId, devType: DEV_TYPE }));
  }

  /** POST "business/user/delete": deletes the account. */
  destroyAccount(userId: string | number): Promise<ApiAnswer | null> {
    return callPost('business/user/delete', 'any', () => ({ userId, devType: DEV_TYPE }));
  }

  /** POST "business/resource/privacy"; type 0 user agreement, 1 privacy policy, 2 tutorial. */
  getResourceUrl(type: number): Promise<ApiAnswer | null> {
    return callPost('business/resource/privacy', 'object', () => ({ type, devType: DEV_TYPE }));
  }

  /**
   * POST "business/channel/info": reports the build's distribution channel; only the present
   * values are sent. data: the backend's channel record.
   */
  postChannelInfo(
    channel: string | null,
    channelId: number | null,
    channelNo: string | null,
  ): Promise<ApiAnswer | null> {
    return callPost('business/channel/info', 'object', () => {
      const body: Record<string, unknown> = {};
      putWhenGiven(body, 'channelId', channelId);
      putWhenGiven(body, 'channel', channel);
      putWhenGiven(body, 'channelNo', channelNo);
      return body;
    });
  }
}
