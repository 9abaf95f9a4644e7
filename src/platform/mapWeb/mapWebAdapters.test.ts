import { describe, expect, it } from 'vitest';
import { AmapWebPlaces } from '../amapPlaces/AmapWebPlaces';
import { BaiduWebPlaces } from '../baiduPlaces/BaiduWebPlaces';
import { AmapWebGeocoder } from '../geocoder/AmapWebGeocoder';
import type { FetchFn } from './mapWebJson';

/** A fetch that answers every request with the given body (text or JSON) and records the addresses. */
function answering(body: unknown, status = 200) {
  const urls: URL[] = [];
  const fetchFn: FetchFn = async (input) => {
    urls.push(new URL(input));
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { fetchFn, urls };
}

const BASE = 'https://maps.test/';

// Real-shape answers: absent texts as [], "location" as "lng,lat", several numbers in "tel".
const AMAP_POI = {
  id: 'B0FFG4LDN6',
  name: '湘味火锅(岳麓店)',
  address: '麓山南路1号',
  location: '112.934,28.231',
  tel: '0731-88888888;13912345678',
  pname: '湖南省',
  pcode: '430000',
  cityname: '长沙市',
  citycode: '0731',
  adname: '岳麓区',
  adcode: '430104',
  business_area: [],
  distance: '123',
};

describe('AMap place search over the web service', () => {
  const search = (body: unknown, status?: number) => {
    const { fetchFn, urls } = answering(body, status);
    const places = new AmapWebPlaces(fetchFn, () => BASE);
    return {
      urls,
      text: places.searchText('key1', { keyword: '火锅', city: '430104', page: 2, pageSize: 45 }),
    };
  };

  it('maps every field; [] becomes none; "lng,lat" is read longitude first', async () => {
    const { text, urls } = search({ status: '1', info: 'OK', count: '1', pois: [AMAP_POI] });
    expect(await text).toEqual([
      {
        address: '麓山南路1号',
        title: '湘味火锅(岳麓店)',
        latLng: { latitude: 28.231, longitude: 112.934 },
        cityName: '长沙市',
        cityCode: '0731',
        provinceName: '湖南省',
        provinceCode: '430000',
        tel: '0731-88888888;13912345678',
        poiId: 'B0FFG4LDN6',
        businessArea: null,
        distance: 123,
        adName: '岳麓区',
        adCode: '430104',
      },
    ]);
    expect(urls[0].pathname).toBe('/v3/place/text');
    expect(Object.fromEntries(urls[0].searchParams)).toMatchObject({
      key: 'key1',
      keywords: '火锅',
      city: '430104',
      offset: '45',
      page: '2',
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['tel []', { tel: [] }, { tel: null }],
    ['no location', { location: undefined }, { latLng: null }],
    ['a location that is not "lng,lat"', { location: [] }, { latLng: null }],
    ['blank texts', { name: ' ', address: '' }, { title: null, address: null }],
  ])('%s', async (_case, change, expected) => {
    const { text } = search({ status: '1', pois: [{ ...AMAP_POI, ...change }] });
    expect((await text)[0]).toMatchObject(expected);
  });

  it('an answer without pois is an empty page; odd members are left out', async () => {
    expect(await search({ status: '1', count: '0' }).text).toEqual([]);
    expect(await search({ status: '1', pois: [null, 3, AMAP_POI] }).text).toHaveLength(1);
  });

  it.each<[string, unknown, number?]>([
    ['a status other than "1"', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['the status as a number', { status: 1, pois: [] }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a JSON list', '[]'],
    ['an HTTP error', { status: '1', pois: [] }, 500],
  ])('%s rejects', async (_case, body, status) => {
    await expect(search(body, status).text).rejects.toThrow();
  });

  it('around a point sends "lng,lat" and the radius', async () => {
    const { fetchFn, urls } = answering({ status: '1', pois: [] });
    await new AmapWebPlaces(fetchFn, () => BASE).searchAround('k', {
      keyword: '',
      latitude: 28.19,
      longitude: 112,
      radius: 5000,
      page: 1,
      pageSize: 49,
    });
    expect(urls[0].pathname).toBe('/v3/place/around');
    expect(Object.fromEntries(urls[0].searchParams)).toMatchObject({
      location: '112.0,28.19',
      radius: '5000',
      offset: '49',
    });
  });
});

describe('AMap geocoding over the web service', () => {
  const geocoder = (body: unknown) => new AmapWebGeocoder(answering(body).fetchFn, () => BASE);
  const REGEO = {
    status: '1',
    regeocode: {
      formatted_address: '北京市朝阳区建国路1号',
      addressComponent: {
        country: '中国',
        province: '北京市',
        city: [],
        citycode: '010',
        district: '朝阳区',
        adcode: '110105',
        township: '建外街道',
        streetNumber: { street: '建国路', number: '1号' },
      },
    },
  };

  it('reads the address; a municipality has the province as its city; the city code is the region code', async () => {
    expect(await geocoder(REGEO).reverseGeocode('k', 39.9, 116.4)).toEqual({
      country: '中国',
      province: '北京市',
      city: '北京市',
      cityCode: '110100',
      district: '朝阳区',
      street: '建国路',
      adCode: '110105',
      formattedAddress: '北京市朝阳区建国路1号',
      streetNumber: '1号',
    });
  });

  it.each<[string, unknown]>([
    ['no regeocode', { status: '1' }],
    ['an error status', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }],
    ['a body that is not JSON', '{"status": "1", '],
  ])('reverse geocode with %s rejects', async (_case, body) => {
    await expect(geocoder(body).reverseGeocode('k', 1, 2)).rejects.toThrow();
  });

  it('geocoding answers the hits that have a position, longitude first', async () => {
    const hits = await geocoder({
      status: '1',
      geocodes: [{ location: [] }, { location: '112.93,28.23' }],
    }).geocode('k', '岳麓区');
    expect(hits).toEqual([{ latitude: 28.23, longitude: 112.93 }]);
    expect(await geocoder({ status: '1', count: '0', geocodes: [] }).geocode('k', 'x')).toEqual([]);
  });
});

describe('Baidu place search over the web service', () => {
  const RESULT = {
    name: '湘味火锅',
    location: { lat: 28.231, lng: 112.934 },
    address: '麓山南路1号',
    province: '湖南省',
    city: '长沙市',
    area: '岳麓区',
    telephone: '(0731)8888 8888，13912345678',
    uid: 'a1b2c3',
    detail_info: { distance: 321 },
  };
  const search = (body: unknown, status?: number) => {
    const { fetchFn, urls } = answering(body, status);
    const answer = new BaiduWebPlaces(
      fetchFn,
      () => BASE,
      () => 'ak1',
    ).search({
      kind: 'region',
      query: '火锅',
      region: '长沙市',
      pageNum: 0,
      pageSize: 20,
    });
    return { answer, urls };
  };

  it('maps a result; a missing uid, telephone or position stays none', async () => {
    const { answer, urls } = search({ status: 0, results: [RESULT, { name: '无名' }] });
    expect(await answer).toEqual({
      kind: 'places',
      places: [
        {
          name: '湘味火锅',
          uid: 'a1b2c3',
          address: '麓山南路1号',
          province: '湖南省',
          city: '长沙市',
          area: '岳麓区',
          phone: '(0731)8888 8888，13912345678',
          distance: 321,
          location: { latitude: 28.231, longitude: 112.934 },
        },
        {
          name: '无名',
          uid: null,
          address: null,
          province: null,
          city: null,
          area: null,
          phone: null,
          distance: null,
          location: null,
        },
      ],
    });
    expect(Object.fromEntries(urls[0].searchParams)).toMatchObject({
      ak: 'ak1',
      region: '长沙市',
      city_limit: 'false',
    });
  });

  it.each<[string, unknown, number | undefined, string]>([
    ['an error status', { status: 302, message: '天配额超限' }, undefined, 'error'],
    ['the status as text', { status: '0', results: [] }, undefined, 'error'],
    ['a body that is not JSON', 'oops', undefined, 'refused'],
    ['an HTTP error', { status: 0 }, 503, 'refused'],
  ])('%s', async (_case, body, status, kind) => {
    expect((await search(body, status).answer).kind).toBe(kind);
  });
});
