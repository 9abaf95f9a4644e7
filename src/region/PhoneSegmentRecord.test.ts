/*
 * Checks how leniently a number-segment row is read and that a record survives toJson and a second
 * parse. Each table case compares six fields at once, so a value read from the wrong key shows up.
 */
import { describe, expect, it } from 'vitest';
import { PhoneSegmentRecord, parsePhoneSegmentRecord } from './PhoneSegmentRecord';

describe('parsePhoneSegmentRecord', () => {
  it.each([
    [
      'all texts',
      {
        id: '7',
        center_number: '0080,0081',
        prefix: '138',
        operator_type: 'CMCC',
        province: '湖南省',
        city: '长沙市',
      },
      ['7', '0080,0081', '138', 'CMCC', '湖南省', '长沙市'],
    ],
    ['numbers read as texts', { id: 12, prefix: 138 }, ['12', null, '138', null, null, null]],
    [
      'null, absent and odd members become null',
      { id: null, center_number: ['0080'], prefix: { x: 1 }, operator_type: true, city: Number.NaN },
      [null, null, null, null, null, null],
    ],
  ])('%s', (_label, json, fields) => {
    const r = parsePhoneSegmentRecord(json);
    expect([r.id, r.center_number, r.prefix, r.operator_type, r.province, r.city]).toEqual(fields);
  });

  it.each([null, 5, 'x', [1]])('refuses an element that is no object: %j', (json) => {
    expect(() => parsePhoneSegmentRecord(json)).toThrow(TypeError);
  });

  it('writes its six keys in order and splits its middle numbers', () => {
    // The space and the two trailing commas matter: splitting gives "0080", " 0081", "" and "",
    // and only the first two remain after trimming and dropping blanks.
    const r = new PhoneSegmentRecord('1', '0080, 0081,,', '138', 'CMCC', '湖南省', '长沙市');
    // Array comparison is order-sensitive, so reordering the keys in toJson fails here.
    expect(Object.keys(r.toJson())).toEqual([
      'id',
      'center_number',
      'prefix',
      'operator_type',
      'province',
      'city',
    ]);
    expect(parsePhoneSegmentRecord(r.toJson())).toEqual(r);
    expect(r.centerNumbers()).toEqual(['0080', '0081']);
  });
});
