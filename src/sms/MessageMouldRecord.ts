/*
 * Holds one template as an immutable record, read from JSON by fromJson and written back by
 * toJson.
 */
import { jsonFields } from '@/base/jsonFields';

/** One SMS template ("business/message/mouldList"); mouldType is its category's id. */
export class MessageMouldRecord {
  /**
   * fromJson passes its values by position, so both orders must change together; swapping two
   * neighbours of the same type would still compile.
   */
  constructor(
    readonly id: number | null = null,
    readonly userId: number | null = null,
    readonly title: string | null = null,
    readonly type: number | null = null,
    readonly mouldType: number | null = null,
    readonly content: string | null = null,
    readonly delFlag: string | null = null,
    readonly remark: string | null = null,
    readonly createTime: string | null = null,
    readonly updateTime: string | null = null,
  ) {}

  /** The fields under their JSON keys, in order. */
  toJson(): Record<string, number | string | null> {
    // The keys are the property names themselves, in the order of the constructor's parameters, so
    // renaming a field renames its JSON key.
    return Object.fromEntries(Object.entries(this));
  }

  static fromJson(json: unknown): MessageMouldRecord {
    const f = jsonFields(json, 'MessageMouldRecord');
    return new MessageMouldRecord(
      f.int('id'),
      f.int('userId'),
      f.text('title'),
      f.int('type'),
      f.int('mouldType'),
      f.text('content'),
      f.text('delFlag'),
      f.text('remark'),
      f.text('createTime'),
      f.text('updateTime'),
    );
  }
}
