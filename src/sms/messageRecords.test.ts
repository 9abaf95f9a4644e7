/*
 * Runs the three message record classes through the same round trip from JSON and back. One table
 * pairs each reader with a sample, so a new record needs only another row.
 */
import { describe, expect, it } from 'vitest';
import { MessageCategoryRecord } from './MessageCategoryRecord';
import { MessageMouldRecord } from './MessageMouldRecord';
import { MessageRecord } from './MessageRecord';

describe('the message records', () => {
  it.each<[string, (json: unknown) => { toJson(): Record<string, unknown> }, Record<string, unknown>]>([
    [
      'a category',
      MessageCategoryRecord.fromJson,
      { id: 1, title: '节日祝福', createTime: 't', updateTime: null },
    ],
    [
      'a template',
      MessageMouldRecord.fromJson,
      {
        id: 2,
        userId: null,
        title: '新品',
        type: 0,
        mouldType: 1,
        content: '内容',
        delFlag: '0',
        remark: null,
        createTime: 't',
        updateTime: null,
      },
    ],
    [
      'a history entry',
      MessageRecord.fromJson,
      {
        id: 3,
        userId: 100,
        receiver: '138,139',
        content: '你好',
        sendStatus: 1,
        failureNum: '0',
        remark: null,
        delFlag: '0',
        createTime: 't',
        updateTime: null,
      },
    ],
  ])(
    '%s reads back to the same JSON, keys in order; a field of the wrong type fails it',
    (_name, read, json) => {
      // toEqual ignores key order, so the order needs the separate check on the keys below.
      expect(read(json).toJson()).toEqual(json);
      expect(Object.keys(read(json).toJson())).toEqual(Object.keys(json));
      // The sample's id becomes the text "1", which the integer reader refuses instead of
      // converting.
      expect(() => read({ ...json, id: '1' })).toThrow(TypeError);
      // An absent field is no error: an empty object reads as a record with a null id.
      expect(read({}).toJson().id).toBeNull();
    },
  );
});
