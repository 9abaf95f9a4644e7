import { describe, expect, it } from 'vitest';
import { QXCollectDataType as Row } from '@/collect/QXCollectDataType';
import { QXHomeSegmentType as T } from '@/db/QXHomeSegmentType';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { LocationRecord } from '@/location/LocationRecord';
import { CollectFormField } from './CollectFormField';
import { HomeFormFields } from './HomeFormFields';
import { HomeLocationModel } from './HomeLocationModel';

/**
 * The region text is joined with spaces and the province-city text with a hyphen, so an expected
 * value shows which of the two a row fell back to.
 */
function place(location: LocationRecord | null = null) {
  const model = new HomeLocationModel();
  model.regionText = '湖南省 长沙市 岳麓区';
  model.provinceCity = '湖南省-长沙市';
  model.location = location;
  return model;
}

/**
 * The default model is created anew on each call, so nothing carries over between cases. The
 * record is returned with the value because building a row can change its columns.
 */
function rowValue(row: Row, type: T, info: Partial<SearchInfoRecord> | null, model = place()) {
  const field = new CollectFormField(row, 't', 'h');
  const record = info ? new SearchInfoRecord(info) : null;
  new HomeFormFields(model).buildFieldValues([field], type, record);
  return { value: field.value, record };
}

describe('row values', () => {
  // Null and the empty string differ here: a null area or place falls back to the position's text,
  // while "" stays "" and leaves the hint showing. Phone types outside the known codes, such as 7,
  // read like 0. The industry case sets phoneType 1 and industryPhoneType 2 and expects the label
  // of 2, so each tab must read its own column.
  it.each([
    [
      'keyword area none: the position',
      Row.collectDataTypeSearchArea,
      T.keyword,
      { searchArea: null },
      '湖南省 长沙市 岳麓区',
    ],
    ['keyword area "": the hint', Row.collectDataTypeSearchArea, T.keyword, { searchArea: '' }, ''],
    [
      'industry area none: the position',
      Row.collectDataTypeSearchArea,
      T.industry,
      {},
      '湖南省 长沙市 岳麓区',
    ],
    [
      'industry area picked',
      Row.collectDataTypeSearchArea,
      T.industry,
      { searchIndustryArea: '北京市 北京市 ' },
      '北京市 北京市 ',
    ],
    ['keyword none', Row.collectDataTypeSearchKeyword, T.keyword, {}, ''],
    ['phone type 0', Row.collectDataTypeSearchNumber, T.keyword, { phoneType: 0 }, '手机号和座机号'],
    ['phone type none', Row.collectDataTypeSearchNumber, T.keyword, { phoneType: null }, '手机号和座机号'],
    ['phone type 7', Row.collectDataTypeSearchNumber, T.keyword, { phoneType: 7 }, '手机号和座机号'],
    ['phone type 1', Row.collectDataTypeSearchNumber, T.keyword, { phoneType: 1 }, '手机号'],
    [
      'industry phone type 2',
      Row.collectDataTypeSearchNumber,
      T.industry,
      { phoneType: 1, industryPhoneType: 2 },
      '座机号',
    ],
    [
      'location phone type 1',
      Row.collectDataTypeSearchNumber,
      T.location,
      { locationPhoneType: 1 },
      '手机号',
    ],
    ['scope "3"', Row.collectDataTypeSearchScope, T.location, { locationScope: '3' }, '3千米'],
    ['scope ""', Row.collectDataTypeSearchScope, T.location, { locationScope: '' }, ''],
    ['scope none', Row.collectDataTypeSearchScope, T.location, {}, ''],
    ['place none: the position', Row.collectDataTypeSearchPlace, T.customer, {}, '湖南省-长沙市'],
    ['place ""', Row.collectDataTypeSearchPlace, T.customer, { placeName: '' }, ''],
    ['operator "XYZ"', Row.collectDataTypeSearchOperator, T.customer, { operateName: 'XYZ' }, '中国移动'],
    ['operator none', Row.collectDataTypeSearchOperator, T.customer, {}, '中国移动'],
    ['operator CTCC', Row.collectDataTypeSearchOperator, T.customer, { operateName: 'CTCC' }, '中国电信'],
    ['prefix none', Row.collectDataTypeSearchPhoneStart, T.customer, {}, ''],
    ['middle', Row.collectDataTypeSearchPhoneCenter, T.customer, { phoneMid: '0081' }, '0081'],
    ['no count', Row.collectDataTypeSearchPhoneCount, T.customer, {}, '50'],
    ['count 200', Row.collectDataTypeSearchPhoneCount, T.customer, { phoneCount: 200 }, '200'],
  ])('%s', (_name, row, type, info, expected) => {
    expect(rowValue(row, type, info).value).toBe(expected);
  });

  // The old value is set first so that a write of either "x" or "" would be noticed.
  it('a row asked with a type it does not serve keeps its value', () => {
    const field = new CollectFormField(Row.collectDataTypeSearchKeyword, 't', 'h');
    field.value = 'before';
    new HomeFormFields(place()).buildFieldValues(
      [field],
      T.industry,
      new SearchInfoRecord({ searchKeyword: 'x' }),
    );
    expect(field.value).toBe('before');
  });
});

describe('the position row', () => {
  // The overrides are spread last, so they win over the default coordinates and codes. Each case
  // gets its own location, which matters because building the row sets locationScope on it.
  const at = (fields: Partial<LocationRecord>) =>
    new LocationRecord({ longitude: 112.98, latitude: 28.19, cityCode: '0731', adCode: '430104', ...fields });

  it.each([
    [
      'with the province prefix',
      at({ province: '湖南省', address: '湖南省长沙市岳麓区麓山南路' }),
      '长沙市岳麓区麓山南路',
    ],
    ['without it', at({ province: '湖南省', address: '长沙市岳麓区麓山南路' }), '长沙市岳麓区麓山南路'],
    ['no province', at({ province: null, address: '岳麓区麓山南路' }), '岳麓区麓山南路'],
    // The address lookup failed while the position was had: the position is set all the same.
    ['no address', at({ province: '湖南省', address: null }), '当前位置'],
    ['a blank address', at({ province: null, address: ' ' }), '当前位置'],
  ])('an address %s', (_name, location, expected) => {
    const { value, record } = rowValue(
      Row.collectDataTypeSearchLocation,
      T.location,
      { locationScope: '5' },
      place(location),
    );
    expect(value).toBe(expected);
    expect(record).toMatchObject({
      location: expected,
      cityCode: '0731',
      adCode: '430104',
      locationPoint: '112.98,28.19',
    });
    expect(location.locationScope).toBe(5);
  });

  it('whole coordinates keep their ".0"; no scope gives 3 km', () => {
    const location = at({ longitude: 112, latitude: 28, address: 'x' });
    const { record } = rowValue(Row.collectDataTypeSearchLocation, T.location, {}, place(location));
    // JavaScript prints 112 as "112", so the ".0" of a whole coordinate has to be added on
    // purpose.
    expect(record?.locationPoint).toBe('112.0,28.0');
    expect(location.locationScope).toBe(3);
  });

  it('a record with neither an address nor coordinates is no position: the hint', () => {
    const location = new LocationRecord({ province: '湖南省', cityCode: '0731', latitude: null });
    const { value, record } = rowValue(Row.collectDataTypeSearchLocation, T.location, {}, place(location));
    expect(value).toBe('');
    expect(record).toMatchObject({ location: '', locationPoint: '' });
  });

  it('no position: the hint, and the restored position columns are cleared', () => {
    const restored = { location: '岳麓区', cityCode: '0731', adCode: '430104', locationPoint: '112.9,28.1' };
    const { value, record } = rowValue(Row.collectDataTypeSearchLocation, T.location, restored, place(null));
    expect(value).toBe('');
    // The cleared texts become "" but the two codes become null, and toMatchObject tells null from
    // undefined.
    expect(record).toMatchObject({ location: '', cityCode: null, adCode: null, locationPoint: '' });
  });
});

describe('conversions', () => {
  // An empty or unknown label gives null, not 0, so it stays distinct from the choice of both
  // number kinds.
  it.each([
    ['', null],
    ['手机号和座机号', 0],
    ['手机号', 1],
    ['座机号', 2],
    ['其他', null],
  ])('phone type of %j is %j', (text, code) => {
    expect(HomeFormFields.phoneTypeCode(text)).toBe(code);
  });

  // An unknown name falls back to CMCC, matching the row case where the unknown code "XYZ" shows
  // 中国移动.
  it.each([
    ['中国联通', 'CUCC'],
    ['中国电信', 'CTCC'],
    ['中国移动', 'CMCC'],
    ['别的', 'CMCC'],
  ])('operator %s is %s', (name, code) => {
    expect(HomeFormFields.operatorCode(name)).toBe(code);
  });
});
