/*
 * Checks the row records by themselves, as plain objects with no database. Records of several
 * tables go through the same path: the constructor fills every field, `toMap` lists them in field
 * order, and `fromMap` reads a row back with a type check on each value. The first group covers
 * that round trip and copying, the second the values a read refuses or converts.
 */
import { describe, expect, it } from 'vitest';
import { AccountRecord } from './AccountRecord';
import { BusinessInfoRecord } from './BusinessInfoRecord';
import { ContactDeleteRecord } from './ContactDeleteRecord';
import { DeletedContactRecord } from './DeletedContactRecord';
import { RecordFieldTypeError } from './RowRecord';
import { SearchInfoRecord } from './SearchInfoRecord';
import { UserInfoRecord } from './UserInfoRecord';

describe('map form', () => {
  it('holds every field under its column name, in the record order, empty ones included', () => {
    // Object keys keep their insertion order and `toMap` inserts in field order, so this
    // comparison fails on a moved column as well as on a missing one.
    expect(Object.keys(new UserInfoRecord().toMap())).toEqual([
      'userId',
      'deptId',
      'userName',
      'nickName',
      'email',
      'phonenumber',
      'sex',
      'avatar',
      'userType',
      'scId',
      'deviceId',
      'birthday',
      'userLocation',
      'createTime',
      'updateTime',
      'remark',
    ]);
    expect(Object.keys(new BusinessInfoRecord().toMap()).slice(0, 3)).toEqual(['id', 'recordId', 'userId']);
    expect(Object.keys(new ContactDeleteRecord().toMap())).toEqual([
      'id',
      'name',
      'userId',
      'count',
      'contactIds',
      'createTime',
      'updateTime',
    ]);
    expect(Object.keys(new DeletedContactRecord().toMap())).toHaveLength(16);
    const task = new SearchInfoRecord({ userId: 5, searchKeyword: '餐饮' }).toMap();
    expect(Object.keys(task)).toHaveLength(34);
    // An unset field has to be null: an undefined one would pass this filter and show up beside
    // the two given values.
    expect(Object.values(task).filter((v) => v !== null)).toEqual([5, '餐饮']);
  });

  it('reads back what it wrote; the JSON form is the map form', () => {
    const account = new AccountRecord({ userId: 9, userName: 'u', token: 't', loginType: 1 });
    const again = AccountRecord.fromMap(account.toMap());
    expect(again).toBeInstanceOf(AccountRecord);
    expect(again.toMap()).toEqual(account.toMap());
    // `JSON.stringify` calls `toJSON`, so the text holds the map's columns and nothing else of the
    // object.
    expect(JSON.parse(JSON.stringify(account))).toEqual(account.toMap());
    expect(account.copyWith({ token: 'u' }).toMap()).toEqual({ ...account.toMap(), token: 'u' });
    // `copyWith` builds a new record from the map, so the source keeps its own token.
    expect(account.token).toBe('t');
  });

  it('takes each column by name: a missing one is empty, an unknown one is left out', () => {
    const r = BusinessInfoRecord.fromMap({ phone: '0731', other: 1 });
    expect(r.phone).toBe('0731');
    expect(r.id).toBeNull();
    // `fromMap` walks the record's fields, not the keys of its input, so `other` is never read.
    expect('other' in r.toMap()).toBe(false);
  });
});

describe('strict reads', () => {
  it.each([
    [
      'an int field, text',
      'phoneType',
      'mobile',
      /phoneType takes an integer or nothing, not the text "mobile"/,
    ],
    ['an int field, digits as text', 'userId', '5', /userId takes an integer/],
    ['an int field, a real', 'isExcel', 1.5, /isExcel takes an integer or nothing, not the number 1.5/],
    ['an int field, beyond the safe range', 'id', 2n ** 60n, /id takes an integer/],
    ['a text field, a number', 'phone', 731, /phone takes text or nothing, not the number 731/],
    ['a text field, a blob', 'name', new Uint8Array(3), /name takes text or nothing, not a blob of 3 bytes/],
    ['a text field, a boolean', 'address', true, /address takes text/],
  ])('fails on %s', (_case, field, value, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each expectation below
    // runs a new read.
    const read = () => BusinessInfoRecord.fromMap({ [field]: value });
    expect(read).toThrow(RecordFieldTypeError);
    expect(read).toThrow(message);
  });

  it('accepts integers, text and nothing', () => {
    // The bigint 3n is within the safe range and comes back as the number 3. Empty text stays
    // empty text, while undefined becomes null like a missing column.
    const r = BusinessInfoRecord.fromMap({ id: 3n, userId: 5, phone: '', name: null, address: undefined });
    expect([r.id, r.userId, r.phone, r.name, r.address]).toEqual([3, 5, '', null, null]);
  });
});
