import { AppService } from '@/common/AppService';

/** The channel whose build sends no SMS from the app: no send button, history or notice. */
export const NO_SMS_CHANNEL_ID = 2;

export function smsHiddenForChannel(): boolean {
  return AppService.instance.channelRecord.channelId === NO_SMS_CHANNEL_ID;
}
