import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PoiRecord } from '@/base/PoiRecord';
import type { AmapPlace, BaiduPlace } from '@/base/placeTypes';
import { amapToPoiRecord, toPoiRecord, toPoiRecords } from '@/location/placeRecords';
import { extractBaiduCity, filterPoisByArea, mergeUniquePois } from './poiLists';

interface TreeNode {
  name: string;
  cityList?: TreeNode[];
  areaList?: TreeNode[];
}
/** The region tree the app ships. */
const REGION_TREE = JSON.parse(
  readFileSync(new URL('../../public/assets/resource/BRCity.json', import.meta.url), 'utf8'),
) as TreeNode[];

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

describe("extractBaiduCity on the region tree's awkward area texts", () => {
  it.each([
    // A municipality is its own city in the tree: named once.
    ['北京市北京市朝阳区', '北京市朝阳区'],
    ['天津市天津市滨海新区', '天津市滨海新区'],
    ['重庆市重庆市渝中区', '重庆市渝中区'],
    ['北京市北京市', '北京市'],
    // Placeholder levels over county-level places: the place's own name.
    ['重庆市县城口县', '城口县'],
    ['重庆市县石柱土家族自治县', '石柱土家族自治县'],
    ['重庆市县', '重庆市'],
    ['湖北省省直辖县神农架林区', '神农架林区'],
    ['海南省省直辖县定安县', '定安县'],
    ['海南省省直辖县五指山市', '五指山市'],
    ['新疆维吾尔自治区自治区直辖县级行政区划石河子市', '石河子市'],
    // Hong Kong and Macau: the district within the region, without the tree's level between.
    ['香港特别行政区九龙油尖旺区', '香港特别行政区油尖旺区'],
    ['香港特别行政区九龙九龙城区', '香港特别行政区九龙城区'],
    ['香港特别行政区新界北区', '香港特别行政区北区'],
    ['澳门特别行政区澳门半岛花地玛堂区', '澳门特别行政区花地玛堂区'],
    ['香港特别行政区九龙', '香港特别行政区'],
    // A prefecture named 地区 is not a district: its county or district is named too.
    ['黑龙江省大兴安岭地区加格达奇区', '大兴安岭地区加格达奇区'],
    ['黑龙江省大兴安岭地区呼玛县', '大兴安岭地区呼玛县'],
    ['黑龙江省大兴安岭地区漠河市', '大兴安岭地区漠河市'],
    ['西藏自治区阿里地区噶尔县', '阿里地区噶尔县'],
    ['新疆维吾尔自治区喀什地区喀什市', '喀什地区喀什市'],
    // Names that hold 县 before their end.
    ['福建省三明市沙县区', '三明市沙县区'],
    ['河南省新乡市辉县市', '新乡市辉县市'],
    // A league or autonomous prefecture when no city or county under it is named, not the province.
    ['内蒙古自治区兴安盟科尔沁右翼前旗', '兴安盟'],
    ['内蒙古自治区兴安盟突泉县', '兴安盟突泉县'],
    ['青海省海西蒙古族藏族自治州大柴旦行政委员会', '海西蒙古族藏族自治州'],
    // With blanks the district alone, as everywhere.
    ['北京市 北京市 朝阳区', '朝阳区'],
    ['重庆市 县 城口县', '城口县'],
    ['香港特别行政区 九龙 油尖旺区', '油尖旺区'],
  ])('%s gives %s', (area, city) => {
    expect(extractBaiduCity(area)).toBe(city);
  });

  it('names every district and county of the shipped tree by a name Baidu takes', () => {
    const placeholders = new Set([
      '县',
      '省直辖县',
      '自治区直辖县级行政区划',
      '香港岛',
      '九龙',
      '新界',
      '澳门半岛',
      '离岛',
    ]);
    const wrong: string[] = [];
    let areas = 0;
    for (const p of REGION_TREE) {
      for (const c of p.cityList ?? []) {
        for (const d of c.areaList ?? []) {
          areas++;
          const area = p.name + c.name + d.name;
          const city = extractBaiduCity(area) ?? '';
          // The district itself, the city and district, a region of its own and its district, or
          // the city whole (a banner, a town of a city without districts: the rule of the city).
          const shapes = placeholders.has(c.name)
            ? [d.name, p.name + d.name]
            : [d.name, c.name + d.name, c.name];
          const street = city.startsWith(c.name) && d.name.startsWith(city.slice(c.name.length));
          const named = !/[区县]$/.test(d.name) || city.endsWith(d.name);
          if (!(shapes.includes(city) || street) || !named) wrong.push(`${area} -> ${city}`);
        }
      }
    }
    expect(areas).toBeGreaterThan(3000);
    expect(wrong).toEqual([]);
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
