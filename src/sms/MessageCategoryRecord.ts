/*
 * Carries one template category between its JSON form and typed fields, where a null stands for a
 * value that is absent.
 */
import { jsonFields } from '@/base/jsonFields';

/** One template category ("business/message/category"). */
export class MessageCategoryRecord {
  constructor(
    readonly id: number | null = null,
    readonly title: string | null = null,
    readonly createTime: string | null = null,
    readonly updateTime: string | null = null,
  ) {}

  /** The fields under their JSON keys, in order. */
  toJson(): Record<string, number | string | null> {
    // Relies on the constructor's parameter properties being the instance's own fields: a field
    // added there also appears here, under its own name.
    return Object.fromEntries(Object.entries(this));
  }

  static fromJson(json: unknown): MessageCategoryRecord {
    const f = jsonFields(json, 'MessageCategoryRecord');
    return new MessageCategoryRecord(
      f.int('id'),
      f.text('title'),
      f.text('createTime'),
      f.text('updateTime'),
    );
  }
}
