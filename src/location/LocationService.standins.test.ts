import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { obtainPreferences } from '@/common/Preferences';
import { AmapWebPlaces } from '@/platform/amapPlaces/AmapWebPlaces';
import { BaiduWebPlaces } from '@/platform/baiduPlaces/BaiduWebPlaces';
import type { FakePorts } from '@/platform/fakes';
import { AmapWebGeocoder } from '@/platform/geocoder/AmapWebGeocoder';
import { installPorts } from '@/platform/ports';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import regionTree from '../../public/assets/resource/BRCity.json';
import { BaiduMapService } from './BaiduMapService';
import { LocationRecord } from './LocationRecord';
import { LocationService, toAddressResult } from './LocationService';

// The location service over the map web services' stand-ins, as the app runs it: the set-up
// fetches the map-service key from the stand-in backend, the position comes from a fake
// geolocation at a fixed place, everything else from the web adapters.

let fakes: FakePorts;

beforeAll(startStandinServer);
afterAll(stopStandinServer);
beforeEach(async () => {
  resetStandins();
  fakes = resetAppForTest();
  installPorts({
    geocoder: new AmapWebGeocoder(),
    amapPlaces: new AmapWebPlaces(),
    baiduPlaces: new BaiduWebPlaces(),
  });
  await obtainPreferences();
  fakes.permissions.statuses.location = 'granted';
  fakes.geolocation.fix = {
    latitude: 28.19,
    longitude: 112.98,
    accuracy: 25,
    altitude: null,
    speed: null,
    bearing: null,
  };
});

it('locates at a fixed position into a record whose region names and codes the region tree knows', async () => {
  const result = await LocationService.instance.locate(false);
  expect(result.ok).toBe(true);
  const l = result.data;
  if (!l) throw new Error('no location');
  const record = new LocationRecord({
    province: l.province,
    city: l.city,
    district: l.district,
    cityCode: l.cityCode,
    adCode: l.adCode,
    latitude: l.latitude,
    longitude: l.longitude,
    address: l.address,
  });
  // The shipped region file holds the province, the city under it and the district under that.
  const province = regionTree.find((p) => p.name === record.province);
  const city = province?.cityList.find((c) => c.code === record.cityCode);
  const district = city?.areaList.find((d) => d.code === record.adCode);
  expect(province?.name).toBe('湖南省');
  expect(city?.name).toBe(record.city);
  expect(district?.name).toBe(record.district);
  expect(record.cityCode).toBe('430100');
  expect(record.address?.startsWith(`湖南省长沙市${record.district}`)).toBe(true);
  // Asked with the backend's key, which arrived after the set-up.
  expect(standinControl.mapRequestsTo('v3/geocode/regeo')[0].params).toMatchObject({
    key: 'standin-map-key-type-3',
    location: '112.98,28.19',
  });
});

it('reverse geocodes and geocodes over the stand-ins', async () => {
  const back = await LocationService.instance.reverseGeocode(28.19, 112.98);
  expect(back?.location).toBe('112.98,28.19');
  const address = toAddressResult(await LocationService.instance.geocode('湖南省长沙市岳麓区'));
  expect(address.ok).toBe(true);
  expect(address.data).toMatchObject({
    province: '湖南省',
    city: '长沙市',
    district: '岳麓区',
    adcode: '430104',
    citycode: '430100',
  });
  expect(toAddressResult(await LocationService.instance.geocode('Atlantis'))).toMatchObject({ ok: false });
});

it('a geocoding service that answers an error or nonsense ends as none', async () => {
  standinControl.setMapFault('geo', 'error', 1);
  expect(await LocationService.instance.reverseGeocode(28.19, 112.98)).toBeNull();
  standinControl.setMapFault('geo', 'malformed', 1);
  expect(await LocationService.instance.geocode('岳麓区')).toBeNull();
});

it('both place searches answer pages of the same region', async () => {
  const amap = await LocationService.instance.searchPoiByKeyword('火锅', 1, 45, '430104');
  expect(amap).toHaveLength(45);
  const baidu = await BaiduMapService.instance.searchInCity('长沙市岳麓区', '火锅', 0);
  expect(baidu.ok).toBe(true);
  // The same places in the same order, save for the strays from afar each answers without the
  // city limit.
  const amapOwn = amap?.filter((p) => p.provinceName === '湖南省').map((p) => p.title) ?? [];
  const baiduOwn = baidu.data?.filter((p) => p.province === '湖南省').map((p) => p.name) ?? [];
  expect(baiduOwn.length).toBeGreaterThan(15);
  expect(baiduOwn).toEqual(amapOwn.slice(0, baiduOwn.length));
  standinControl.setMapFault('amap', 'error', 1);
  expect(await LocationService.instance.searchPoiByKeyword('火锅', 2, 45, '430104')).toBeNull();
});

it.each([
  // A county-level city directly under its province: the service names no city there; the city is
  // the one of the app's region tree, so the number segments of the place are found.
  [
    '湖北省仙桃市',
    { province: '湖北省', city: '省直辖县', district: '仙桃市', cityCode: '429000', adCode: '429004' },
  ],
  [
    '海南省琼海市',
    { province: '海南省', city: '省直辖县', district: '琼海市', cityCode: '469000', adCode: '469002' },
  ],
  [
    '北京市朝阳区',
    { province: '北京市', city: '北京市', district: '朝阳区', cityCode: '110100', adCode: '110105' },
  ],
])('a position in %s has the city of the region tree', async (address, expected) => {
  const [hit] = await new AmapWebGeocoder().geocode('k', address);
  fakes.geolocation.fix = { ...fakes.geolocation.fix, latitude: hit.latitude, longitude: hit.longitude };
  const located = await LocationService.instance.locate(false);
  expect(located.data).toMatchObject(expected);
  const back = await LocationService.instance.reverseGeocode(hit.latitude, hit.longitude);
  expect(back?.data).toMatchObject(expected);
});
