/*
 * Checks `partsUnder` against one root: trailing slashes are dropped, while a sibling sharing the
 * root's prefix, dot parts, inner empty parts and backslashes give null.
 */
import { describe, expect, it } from 'vitest';
import { partsUnder } from './paths';

describe('partsUnder', () => {
  it.each([
    ['/app-support', []],
    ['/app-support/', []],
    ['/app-support/excel_1/a.xlsx', ['excel_1', 'a.xlsx']],
    ['/app-support/excel_1/', ['excel_1']],
    ['/app-supportx/a', null],
    ['/other/a', null],
    ['/app-support/../x', null],
    ['/app-support/a/./b', null],
    ['/app-support/a//b', null],
    ['/app-support/a\\b', null],
  ])('%s', (path, parts) => {
    expect(partsUnder('/app-support', path)).toEqual(parts);
  });
});
