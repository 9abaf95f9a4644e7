import { describe, expect, it } from 'vitest';
import { formatDate, isBlank, isMobileNumber, stripAllWhitespace } from './text';

describe('text functions', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['23812345678', false],
    ['138 1234 5678', false],
    ['', false],
    ['１３８１２３４５６７８', false],
  ])('isMobileNumber(%j) is %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    ['\u3000\u00a0', true],
    [' a ', false],
  ])('isBlank(%j) is %s', (text, expected) => {
    expect(isBlank(text)).toBe(expected);
  });

  it('stripAllWhitespace removes every kind of blank, also between Chinese characters', () => {
    expect(stripAllWhitespace(' 长沙 市\u3000岳麓\t区\u00a0 ')).toBe('长沙市岳麓区');
    expect(stripAllWhitespace('a b\nc')).toBe('abc');
  });

  it('formatDate reads the usual pattern letters and keeps the rest', () => {
    // Months count from 0, so this is 5 January in local time. Every field but the year has a
    // single digit, which makes a missing leading zero show up in the result.
    const d = new Date(2026, 0, 5, 9, 7, 3);
    expect(formatDate(d, 'yyyy-MM-dd HH:mm:ss')).toBe('2026-01-05 09:07:03');
    expect(formatDate(d, '|yyyy年MM月dd日|HH|mm|ss')).toBe('|2026年01月05日|09|07|03');
  });

  it.each([
    [new Date(2026, 0, 5, 9, 7, 3, 4), 'yy M d H m s SSS', '26 1 5 9 7 3 004'],
    [new Date(2009, 10, 25, 23, 59, 58, 999), 'yy M d H m s SSS', '09 11 25 23 59 58 999'],
    [new Date(2009, 10, 25, 0, 0, 0, 0), 'yyyy/MM/dd HH:mm:ss', '2009/11/25 00:00:00'],
    [new Date(2024, 1, 29, 12, 0, 0), 'dd.MM. (yy)', '29.02. (24)'],
  ])('formatDate(%s, %s) pads the long letters and not the short ones', (d, pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text);
  });
});
