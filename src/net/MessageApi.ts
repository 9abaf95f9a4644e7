import { PAGE_SIZE } from '@/base/PagedList';
import type { ApiAnswer } from './ApiClient';
import { callGet, callPost } from './endpoint';

/** SMS templates and the send history. */
export class MessageApi {
  /** POST "business/message/list": one page of the send history ({code, total, rows}). */
  listMessages(userId: string | number, pageNum: number): Promise<ApiAnswer | null> {
    return callPost('business/message/list', 'paged', () => ({ userId, pageNum, pageSize: PAGE_SIZE }));
  }

  /** GET "business/message/category"; data: the template categories. */
  listCategories(): Promise<ApiAnswer | null> {
    return callGet('business/message/category', 'list');
  }

  /** POST "business/message/mouldList": one page of one category's templates. */
  listMoulds(userId: string | number, mouldType: number, pageNum: number): Promise<ApiAnswer | null> {
    return callPost('business/message/mouldList', 'paged', () => ({
      userId,
      mouldType,
      pageNum,
      pageSize: PAGE_SIZE,
    }));
  }

  /** POST "business/message/create": logs one sent message. */
  createMessage(userId: string | number, receiver: string, content: string): Promise<ApiAnswer | null> {
    return callPost('business/message/create', 'any', () => ({ userId, receiver, content }));
  }

  /** POST "business/message/delete": removes one entry of the send history. */
  deleteMessage(id: string | number, userId: string | number): Promise<ApiAnswer | null> {
    return callPost('business/message/delete', 'any', () => ({ userId, id }));
  }
}
