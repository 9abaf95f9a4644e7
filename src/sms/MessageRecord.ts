import { jsonFields } from '@/base/jsonFields';

/** One logged message of the send history ("business/message/list"). */
export class MessageRecord {
  constructor(
    readonly id: number | null = null,
    readonly userId: number | null = null,
    /** The recipients as they were typed. */
    readonly receiver: string | null = null,
    readonly content: string | null = null,
    readonly sendStatus: number | null = null,
    readonly failureNum: string | null = null,
    readonly remark: string | null = null,
    readonly delFlag: string | null = null,
    /** The send time. */
    readonly createTime: string | null = null,
    readonly updateTime: string | null = null,
  ) {}

  /** The fields under their JSON keys, in order. */
  toJson(): Record<string, number | string | null> {
    return Object.fromEntries(Object.entries(this));
  }

  static fromJson(json: unknown): MessageRecord {
    const f = jsonFields(json, 'MessageRecord');
    return new MessageRecord(
      f.int('id'),
      f.int('userId'),
      f.text('receiver'),
      f.text('content'),
      f.int('sendStatus'),
      f.text('failureNum'),
      f.text('remark'),
      f.text('delFlag'),
      f.text('createTime'),
      f.text('updateTime'),
    );
  }
}
