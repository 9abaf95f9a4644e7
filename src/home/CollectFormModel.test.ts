import { describe, expect, it } from 'vitest';
import { QXHomeSegmentType as T } from '@/db/QXHomeSegmentType';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { CollectConstants } from '@/region/CollectConstants';
import { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import { CollectFormModel, splitPlaceName } from './CollectFormModel';
import { HomeFormFields } from './HomeFormFields';
import { HomeLocationModel } from './HomeLocationModel';

/**
 * The first entry in the constants' own order, which is also the model's fallback when no prefix
 * is chosen; the sorted picker list may begin with a different one.
 */
const CMCC = CollectConstants.cmccPrefixes[0];
const CUCC = CollectConstants.cuccPrefixes[0];

/**
 * Takes the center numbers last so the table below reads from operator to numbers; the record's
 * constructor wants them second.
 */
const segment = (
  id: string,
  operator_type: string,
  prefix: string,
  province: string,
  city: string,
  center_number: string,
): PhoneSegmentRecord => new PhoneSegmentRecord(id, center_number, prefix, operator_type, province, city);

function model() {
  const m = new CollectFormModel();
  m.defineFields();
  // Order matters, since the first matching segment wins: for 湖南 alone both CMCC rows with the
  // first prefix fit, and row 1 gives 1001 and 1002. Row 2 carries a blank and a trailing comma,
  // which must not become options.
  m.phoneSegments = [
    segment('1', 'CMCC', CMCC, '湖南', '岳阳', '1001,1002'),
    segment('2', 'CMCC', CMCC, '湖南', '长沙', '2001, ,2002,'),
    segment('3', 'CUCC', CUCC, '湖南', '长沙', '3001'),
    segment('4', 'CMCC', '999', '湖南', '长沙', '4001'),
  ];
  return m;
}

describe('middle numbers', () => {
  // In "-湖南--长沙" the split gives "", 湖南, "" and 长沙; dropping the blanks leaves the same province
  // and city as "湖南-长沙".
  it.each([
    ['province and city, first prefix', { placeName: '湖南-长沙' }, ['2001', '2002']],
    ['a province alone: its first segment', { placeName: '湖南' }, ['1001', '1002']],
    ['no home region: the first segment of the prefix', { placeName: ' ' }, ['1001', '1002']],
    ['blank parts are left out', { placeName: '-湖南--长沙' }, ['2001', '2002']],
    ['the chosen prefix', { placeName: '湖南-长沙', phoneStart: '999' }, ['4001']],
    ['another operator', { placeName: '湖南-长沙', operateName: 'CUCC' }, ['3001']],
    ['no segment of the place', { placeName: '北京-北京' }, []],
  ])('%s', (_name, fields, expected) => {
    const m = model();
    m.updatePhoneMidOptions(new SearchInfoRecord(fields));
    expect(m.phoneMidOptions).toEqual(expected);
  });

  it("before any operator change the prefix list is China Mobile's in the constants' order", () => {
    const m = model();
    expect(m.phoneStartOptions.slice(0, 3)).toEqual(['136', '165', '157']);
    expect(m.phoneStartOptions).toEqual(CollectConstants.cmccPrefixes);
    expect(m.phoneStartOptions).not.toBe(CollectConstants.cmccPrefixes);
  });

  it.each([
    ['CMCC', ['136', '165', '157'], '152', CollectConstants.cmccPrefixes],
    ['CUCC', ['156', '145', '176'], '146', CollectConstants.cuccPrefixes],
    ['CTCC', ['162', '134', '191'], '174', CollectConstants.ctccPrefixes],
    ['XYZ', ['136', '165', '157'], '152', CollectConstants.cmccPrefixes],
    [null, ['136', '165', '157'], '152', CollectConstants.cmccPrefixes],
  ])(
    "operator %j lists its prefixes in the constants' order, and looks up its first",
    (operateName, head, last, list) => {
      const m = model();
      const info = new SearchInfoRecord({ operateName });
      m.updatePhoneStartOptions(info);
      expect(m.phoneStartOptions.slice(0, 3)).toEqual(head);
      expect(m.phoneStartOptions.at(-1)).toBe(last);
      expect(m.phoneStartOptions).toEqual(list);
      expect(m.lookupPrefix(info)).toBe(head[0]);
      expect(m.lookupPrefix(new SearchInfoRecord({ operateName, phoneStart: '170' }))).toBe('170');
    },
  );

  it.each([
    ['湖南-长沙', '湖南', '长沙'],
    ['湖南', '湖南', ''],
    ['湖南-长沙-岳麓', '湖南', '长沙'],
    [null, '', ''],
  ])('place %j is province %j and city %j', (placeName, province, city) => {
    expect(splitPlaceName(placeName)).toEqual({ province, city });
  });
});

describe('rows', () => {
  it('each type has its rows in order; no type shows none', () => {
    const m = model();
    const fields = new HomeFormFields(new HomeLocationModel());
    // Reads the titles right after the switch, because each call replaces the rows shown.
    const titles = (t: T) => {
      m.showFieldsFor(t, new SearchInfoRecord(), fields);
      return m.fields.map((f) => f.title);
    };
    expect(titles(T.keyword)).toEqual(['采集区域：', '搜关键字：', '号码类型：']);
    expect(titles(T.industry)).toEqual(['采集区域：', '采集行业：', '号码类型：']);
    expect(titles(T.location)).toEqual(['位置选择：', '范围选择：', '搜关键字：', '号码类型：']);
    expect(titles(T.customer)).toEqual(['归属地：', '运营商：', '号码开头：', '号码中间：', '号码数量：']);
    m.showFieldsFor(null, new SearchInfoRecord(), fields);
    expect(m.fields).toEqual([]);
  });
});
