/**
 * Answers of the map web services in the shapes their documentation and real answers show, for the
 * adapters' tests: AMap writes an absent text as `[]` and its `status` as a text, Baidu its
 * `status` as a number; Baidu's `detail_info` comes only with scope 2.
 */

const E: never[] = [];

export const AMAP_TEXT_POI = {
  id: 'B0FFG4LDN6',
  parent: E,
  name: '湘味火锅(岳麓店)',
  type: '餐饮服务;中餐厅;火锅店',
  typecode: '050117',
  biz_type: E,
  address: '麓山南路1号',
  location: '112.934,28.231',
  tel: '0731-88888888;13912345678',
  distance: E,
  pname: '湖南省',
  pcode: '430000',
  cityname: '长沙市',
  citycode: '0731',
  adname: '岳麓区',
  adcode: '430104',
  business_area: E,
};

export const AMAP_TEXT = {
  status: '1',
  count: '1',
  info: 'OK',
  infocode: '10000',
  suggestion: { keywords: E, cities: E },
  pois: [AMAP_TEXT_POI],
};

export const AMAP_AROUND = {
  status: '1',
  count: '1',
  info: 'OK',
  infocode: '10000',
  pois: [{ ...AMAP_TEXT_POI, tel: E, distance: '123', business_area: '麓山' }],
};

export const AMAP_GEO = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  count: '1',
  geocodes: [
    {
      formatted_address: '湖南省长沙市岳麓区',
      country: '中国',
      province: '湖南省',
      citycode: '0731',
      city: '长沙市',
      district: '岳麓区',
      township: E,
      neighborhood: { name: E, type: E },
      building: { name: E, type: E },
      adcode: '430104',
      street: E,
      number: E,
      location: '112.931,28.235',
      level: '区县',
    },
  ],
};

function regeo(component: Record<string, unknown>, formatted: string | never[]) {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: formatted,
      addressComponent: {
        country: '中国',
        township: E,
        towncode: E,
        neighborhood: { name: E, type: E },
        building: { name: E, type: E },
        businessAreas: [E],
        streetNumber: { street: E, number: E, location: E, direction: E, distance: E },
        ...component,
      },
    },
  };
}

export const AMAP_REGEO_DISTRICT = regeo(
  {
    province: '湖南省',
    city: '长沙市',
    citycode: '0731',
    district: '岳麓区',
    adcode: '430104',
    township: '岳麓街道',
    streetNumber: {
      street: '麓山南路',
      number: '1号',
      location: '112.93,28.23',
      direction: '东',
      distance: '12',
    },
  },
  '湖南省长沙市岳麓区岳麓街道麓山南路1号',
);

/** A municipality: no city of its own. */
export const AMAP_REGEO_MUNICIPALITY = regeo(
  {
    province: '北京市',
    city: E,
    citycode: '010',
    district: '朝阳区',
    adcode: '110105',
    township: '建外街道',
    streetNumber: { street: '建国路', number: '1号', location: '116.4,39.9', direction: '北', distance: '5' },
  },
  '北京市朝阳区建外街道建国路1号',
);

/** A county-level city directly under its province: no city either. */
export const AMAP_REGEO_COUNTY_CITY = regeo(
  {
    province: '湖北省',
    city: E,
    citycode: '0728',
    district: '仙桃市',
    adcode: '429004',
    township: '沙嘴街道',
  },
  '湖北省仙桃市沙嘴街道',
);

/** A position at sea: no place at all, every text `[]`. */
export const AMAP_REGEO_AT_SEA = regeo(
  { country: E, province: E, city: E, citycode: E, district: E, adcode: E },
  E,
);

export const AMAP_WRONG_PLATFORM = { status: '0', info: 'USERKEY_PLAT_NOMATCH', infocode: '10009' };
export const AMAP_ACCOUNT_QUOTA = { status: '0', info: 'USER_DAILY_QUERY_OVER_LIMIT', infocode: '10044' };
export const AMAP_TOO_FAST = { status: '0', info: 'CUQPS_HAS_EXCEEDED_THE_LIMIT', infocode: '10021' };

export const BAIDU_RESULT = {
  name: '湘味火锅',
  location: { lat: 28.231, lng: 112.934 },
  address: '麓山南路1号',
  province: '湖南省',
  city: '长沙市',
  area: '岳麓区',
  street_id: 'a1b2c3',
  telephone: '(0731)8888 8888，13912345678',
  detail: 1,
  uid: 'a1b2c3',
};

/** A region search with scope 1: the basic fields, no `detail_info`. */
export const BAIDU_REGION_SCOPE_1 = {
  status: 0,
  message: 'ok',
  result_type: 'poi_type',
  total: 1,
  results: [BAIDU_RESULT],
};

/** A circle search with scope 2: the details with the distance to the centre. */
export const BAIDU_CIRCLE_SCOPE_2 = {
  status: 0,
  message: 'ok',
  result_type: 'poi_type',
  total: 1,
  results: [
    {
      ...BAIDU_RESULT,
      detail_info: {
        tag: '美食;火锅',
        navi_location: { lng: 112.9341, lat: 28.2312 },
        type: 'cater',
        detail_url: 'http://api.map.baidu.com/place/detail?uid=a1b2c3&output=html&source=placeapi_v2',
        distance: 321,
        overall_rating: '4.5',
      },
    },
  ],
};

export const BAIDU_BAD_PARAMS = { status: 2, message: 'Parameter Invalid' };
export const BAIDU_DAY_QUOTA = { status: 302, message: '天配额超限，限制访问' };
export const BAIDU_CONCURRENCY = { status: 401, message: '当前并发量已经超过约定并发配额，限制访问' };
