import type { ApiAnswer } from './ApiClient';
import { appValues, DEV_TYPE } from './appValues';
import { callGet, callPost } from './endpoint';

/** Customer service, the share link and the feedback question types. */
export class CommonApi {
  /** GET "business/user/service"; data: {title, desc, list}. */
  getCustomerService(): Promise<ApiAnswer | null> {
    return callGet('business/user/service', 'object');
  }

  /** POST "business/resource/share"; channelId is sent empty (null) when the record has none. */
  getShareUrl(): Promise<ApiAnswer | null> {
    return callPost('business/resource/share', 'object', () => ({
      devType: DEV_TYPE,
      channelId: appValues().channelId(),
    }));
  }

  /** GET "business/feedback/list"; data: the question types. */
  getFeedbackQuestions(): Promise<ApiAnswer | null> {
    return callGet('business/feedback/list', 'list');
  }
}
