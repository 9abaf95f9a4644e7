/*
 * Checks the pure functions that turn raw map-service places into records, merge the lists of two
 * services, narrow them to an area and pick the city for a Baidu search. The cases pass literal
 * input straight to the function under test, so there is no database, timer or fake platform to
 * set up, and they do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { PoiRecord } from '@/base/PoiRecord';
import type { AmapPlace, BaiduPlace } from '@/base/placeTypes';
import { amapToPoiRecord, toPoiRecord, toPoiRecords } from '@/location/placeRecords';
import { extractBaiduCity, filterPoisByArea, mergeUniquePois } from './poiLists';

describe('extractBaiduCity', () => {
  // The district pattern cannot cross 省, a blank or a dash, and that decides how much is answered:
  // in 湖南省长沙市岳麓区 the match starts after 省 and runs through the city, while blanks between the
  // parts leave 岳麓区 alone. 西藏自治区 has nothing below the province, so the province itself comes
  // back; 湖南省 has no such fallback and gives null.
  it.each([
    ['湖南省长沙市岳麓区', '长沙市岳麓区'],
    ['湖南省 长沙市 岳麓区', '岳麓区'],
    ['北京市', '北京市'],
    ['湖南省-长沙市', '长沙市'],
    ['湖南省宁乡县', '宁乡县'],
    ['湖南省', null],
    // A province that ends like a district is skipped like one ending in 省.
    ['广西壮族自治区南宁市青秀区', '南宁市青秀区'],
    ['广西壮族自治区 南宁市 青秀区', '青秀区'],
    ['内蒙古自治区呼和浩特市', '呼和浩特市'],
    ['新疆维吾尔自治区-乌鲁木齐市', '乌鲁木齐市'],
    ['香港特别行政区 香港岛 中西区', '中西区'],
    ['西藏自治区', '西藏自治区'],
    // The tree's stand-in city of county-level places is no place to search in.
    ['湖北省 省直辖县 仙桃市', '仙桃市'],
    ['河南省省直辖县济源市', '济源市'],
    ['新疆维吾尔自治区 自治区直辖县级行政区划 石河子市', '石河子市'],
    ['湖北省-省直辖县', null],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%s gives %s', (area, city) => {
    expect(extractBaiduCity(area)).toBe(city);
  });
});

const poi = (fields: Partial<PoiRecord>) => new PoiRecord(fields);

describe('mergeUniquePois', () => {
  it('keeps AMap first, drops a repeated id and an id-less place with a known telephone text, keeps order', () => {
    const amap = [
      poi({ poiId: 'A1', tel: '0731-1', title: 'amap A1' }),
      poi({ poiId: 'S', tel: '0731-2', title: 'amap S' }),
    ];
    // The first S is dropped by its id before its telephone is remembered. A place without an id
    // must bring a new, non-empty telephone, so 0731-2 (known from amap S) and the second 0731-3
    // fall out. B2 stays although 0731-3 is known, because an id alone decides for places that
    // have one.
    const baidu = [
      poi({ poiId: 'S', tel: '0731-9', title: 'baidu S' }),
      poi({ poiId: '', tel: '0731-2', title: 'no id, tel of amap S' }),
      poi({ poiId: null, tel: '0731-3', title: 'no id, new tel' }),
      poi({ poiId: null, tel: '0731-3', title: 'no id, same tel again' }),
      poi({ poiId: null, tel: '', title: 'no id, no tel' }),
      poi({ poiId: 'B2', tel: '0731-3', title: 'id with a known tel' }),
    ];
    expect(mergeUniquePois([amap, baidu]).map((p) => p.title)).toEqual([
      'amap A1',
      'amap S',
      'no id, new tel',
      'id with a known tel',
    ]);
  });
});

describe('filterPoisByArea', () => {
  // One matching level is enough: "province only" lies in 株洲市, yet its province keeps it in a 湖南省
  // area.
  const places = [
    poi({ title: 'province only', provinceName: '湖南省', cityName: '株洲市' }),
    poi({ title: 'city', cityName: '长沙市' }),
    poi({ title: 'district', adName: '岳麓区' }),
    poi({ title: 'elsewhere', provinceName: '广东省', cityName: '广州市', adName: '天河区' }),
    poi({ title: 'blank names', provinceName: ' ', cityName: '', adName: null }),
  ];
  // The names are looked up in the area text, not the other way round, so the area 长沙市 drops the
  // place that matches only by 湖南省.
  it.each([
    ['湖南省长沙市岳麓区', ['province only', 'city', 'district']],
    ['长沙市', ['city']],
    ['', ['province only', 'city', 'district', 'elsewhere', 'blank names']],
  ])('area %s keeps %j', (area, kept) => {
    expect(filterPoisByArea(places, area).map((p) => p.title)).toEqual(kept);
  });
});

describe('place records', () => {
  it('maps a Baidu place of the real shape', () => {
    const place: BaiduPlace = {
      name: '湘菜馆',
      uid: 'b-1',
      address: '麓山南路1号',
      province: '湖南省',
      city: '长沙市',
      area: '岳麓区',
      phone: '(0731)8888 8888',
      distance: 120,
      location: { latitude: 28.19, longitude: 112.0 },
    };
    // The telephone keeps its brackets and blank here; it is normalised only when a page is saved.
    expect(toPoiRecord(place)?.toJson()).toEqual({
      address: '麓山南路1号',
      title: '湘菜馆',
      latLng: { latitude: 28.19, longitude: 112 },
      cityName: '长沙市',
      cityCode: null,
      provinceName: '湖南省',
      provinceCode: null,
      tel: '(0731)8888 8888',
      poiId: 'b-1',
      businessArea: null,
      distance: 120,
      adName: '岳麓区',
      adCode: null,
    });
  });

  // These shapes break the declared type, hence the cast below, and only the listed fields are
  // compared.
  it.each([
    ['no uid: the name is the id', { name: '店' }, { poiId: '店', title: '店', tel: '', address: '' }],
    ['neither', {}, { poiId: '', title: '', tel: '', address: '' }],
    ['empty [] values count as none', { uid: 'x', phone: [], address: [] }, { tel: '', address: '' }],
    ['a missing coordinate gives no position', { uid: 'x', location: { latitude: 28 } }, { latLng: null }],
    ['no location', { uid: 'x', location: null }, { latLng: null }],
  ])('Baidu: %s', (_name, place, expected) => {
    expect(toPoiRecord(place as unknown as BaiduPlace)).toMatchObject(expected);
  });

  it('copies an AMap place but its distance; a list that is not a list is empty', () => {
    const place: AmapPlace = {
      address: 'a',
      title: 't',
      latLng: { latitude: 28.19, longitude: 112.98 },
      cityName: '长沙市',
      cityCode: '0731',
      provinceName: '湖南省',
      provinceCode: '430000',
      tel: '0731-1',
      poiId: 'B0',
      businessArea: '商圈',
      distance: 99,
      adName: '岳麓区',
      adCode: '430104',
    };
    expect(amapToPoiRecord(place)?.toJson()).toEqual({ ...place, distance: null });
    expect(toPoiRecords({ not: 'a list' }, amapToPoiRecord)).toEqual([]);
    // Entries that are not places (null and 7) are dropped one by one without losing the valid
    // place between them.
    expect(toPoiRecords([null, place, 7], amapToPoiRecord)).toHaveLength(1);
  });
});
