/*
 * Passes both geocoding directions to scripted request objects, one for each, so a test can script
 * them independently. The key and the arguments travel together as one recorded object, with the
 * abort signal handed over beside it.
 */
import type { LatLng } from '@/base/PoiRecord';
import { ScriptedRequests } from '../mapWeb/ScriptedRequests';
import type { GeocoderPort, PositionAddress } from './GeocoderPort';

/** An address of the default answer: 湖南省长沙市岳麓区. */
export const FAKE_ADDRESS: PositionAddress = {
  country: '中国',
  province: '湖南省',
  city: '长沙市',
  cityCode: '430100',
  district: '岳麓区',
  street: '麓山南路',
  adCode: '430104',
  formattedAddress: '湖南省长沙市岳麓区麓山南路1号',
  streetNumber: '1号',
};

/** Records every request with its key; answers no hit and `FAKE_ADDRESS` unless scripted. */
export class FakeGeocoder implements GeocoderPort {
  /**
   * The default empty list stands for an address without hits, which is an ordinary answer of the
   * port and not a failure.
   */
  readonly geo = new ScriptedRequests<{ key: string; address: string }, LatLng[]>([]);
  readonly regeo = new ScriptedRequests<
    { key: string; latitude: number; longitude: number },
    PositionAddress
  >(FAKE_ADDRESS);

  geocode(key: string, address: string, signal?: AbortSignal): Promise<LatLng[]> {
    return this.geo.run({ key, address }, signal);
  }

  reverseGeocode(
    key: string,
    latitude: number,
    longitude: number,
    signal?: AbortSignal,
  ): Promise<PositionAddress> {
    return this.regeo.run({ key, latitude, longitude }, signal);
  }
}
