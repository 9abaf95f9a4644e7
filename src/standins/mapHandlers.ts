/*
 * Answers the map services' GET requests with made-up places and addresses in AMap's and Baidu's
 * own JSON shapes. `mapHandlers` turns the `endpoints` table into msw handlers; a request is
 * recorded, checked for a scripted fault, and then handed as plain query parameters to its row's
 * synchronous answer function. Place searches check their parameters, build a lazy list from
 * `mapPlaces`, cut one page out of it and reshape the places; geocoding works on the region index
 * alone. Positions are held as GCJ-02, longitude first, and converted at the edges where Baidu
 * differs. The region data must be loaded before an answer function runs.
 */
import gcoord from 'gcoord';
import { delay, HttpResponse, http } from 'msw';
import { STANDIN_AMAP_PATH, STANDIN_BAIDU_PATH } from '@/base/settings';
import {
  metresBetween,
  pageOf,
  placesInCircle,
  placesInRegion,
  type StandinPlace,
  withStrays,
} from './mapPlaces';
import {
  areaCodeOf,
  baiduRegion,
  districtsOf,
  hasNoCity,
  isMunicipality,
  loadStandinRegions,
  matchRegion,
  nearestDistrict,
  regionIndex,
  type StandinCity,
  type StandinDistrict,
} from './mapRegions';
import type { MapFault, MapService, StandinControl } from './standinControl';

/**
 * A parameter that was not sent reads as undefined despite the string type, which is why the
 * readers below default or test it first.
 */
type Params = Record<string, string>;
type Json = Record<string, unknown>;

/** AMap writes an absent text as an empty list. */
const EMPTY: never[] = [];

/**
 * Spread into the successful AMap answers. AMap's status is a string with '1' for success, while
 * Baidu's is a number with 0 for success.
 */
const AMAP_OK = { status: '1', info: 'OK', infocode: '10000' };
const AMAP_BAD_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const AMAP_OVER_LIMIT = { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' };
const AMAP_TOO_FAST = { status: '0', info: 'CUQPS_HAS_EXCEEDED_THE_LIMIT', infocode: '10021' };
const AMAP_WRONG_PLATFORM = { status: '0', info: 'USERKEY_PLAT_NOMATCH', infocode: '10009' };
const AMAP_BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

const BAIDU_BAD_PARAMS = { status: 2, message: 'Parameter Invalid' };

/** AMap's place search takes at most 25 places a page and pages out after the 200th place. */
export const AMAP_MAX_OFFSET = 25;
export const AMAP_MAX_PLACES = 200;
/** Baidu's place search states at most 150 places as its total and pages out after the 150th. */
export const BAIDU_MAX_PLACES = 150;
/** Farther than this from every district a position lies at sea (or abroad): no address. */
export const AT_SEA_KM = 100;

/** AMap takes a position with at most 6 decimals in each coordinate. */
function amapPosition(value: string | undefined): [number, number] | null {
  // Seven decimals, a space after the comma or a missing value fail here and become null, which
  // callers answer as invalid parameters: "112.94,28.23" passes, "112.9400001,28.23" does not.
  if (!/^-?\d+(\.\d{1,6})?,-?\d+(\.\d{1,6})?$/.test(value ?? '')) return null;
  return numberPair(value);
}

/** Baidu answers BD-09 unless GCJ-02 is asked for ("ret_coordtype=gcj02ll"). */
function baiduPosition(p: StandinPlace, q: Params): { lat: number; lng: number } {
  // Places are stored as GCJ-02, so this case needs no conversion.
  if (q.ret_coordtype === 'gcj02ll') return { lat: p.lat, lng: p.lng };
  // gcoord takes and returns longitude first, while Baidu's answer names the two fields.
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.GCJ02, gcoord.BD09);
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}

/** Baidu reads a position as BD-09 ("coord_type" 3) unless told it is GCJ-02 (2) or WGS-84 (1). */
function baiduInput(lat: number, lng: number, coordType: string | undefined): [number, number] {
  // An absent or unknown type falls through to BD-09. The arguments come latitude first, as Baidu
  // writes them, but the result is longitude first, as the place functions expect.
  const from = coordType === '2' ? gcoord.GCJ02 : coordType === '1' ? gcoord.WGS84 : gcoord.BD09;
  if (from === gcoord.GCJ02) return [lng, lat];
  const [gLng, gLat] = gcoord.transform([lng, lat], from, gcoord.GCJ02);
  return [gLng, gLat];
}

/**
 * A null area code marks a mobile number, which is written bare.
 */
function amapLandline([area, number]: [string | null, string]): string {
  return area === null ? number : `${area}-${number}`;
}

/** Baidu writes a landline as "(0731)8888 8888". */
function baiduLandline([area, number]: [string | null, string]): string {
  if (area === null) return number;
  // The last four digits form the second group, so a seven-digit 8123456 gives "812 3456" and an
  // eight-digit number splits four and four.
  const cut = number.length - 4;
  return `(${area})${number.slice(0, cut)} ${number.slice(cut)}`;
}

/**
 * Absent or empty gives the fallback; anything but plain digits, such as "-1" or "1.5", gives
 * null. Callers can thus refuse a malformed page number yet still use a default for one left out.
 */
function wholeParam(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  return /^\d+$/.test(value) ? Number(value) : null;
}

/** The two numbers of an "a,b" parameter, or none unless both are finite numbers. */
function numberPair(value: string | undefined): [number, number] | null {
  // A missing value splits into a single empty text, so b is undefined, fails the finite test and
  // the result is null.
  const [a, b] = (value ?? '').split(',').map(Number);
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/**
 * `withDistance` is set for circle searches; places of a region search carry a null distance, and
 * both cases write AMap's empty list.
 */
function amapPoi(p: StandinPlace, withDistance: boolean): Json {
  const d = p.district;
  const city = d.city;
  return {
    id: p.amapId,
    parent: EMPTY,
    name: p.name,
    type: '餐饮服务;中餐厅;中餐厅',
    typecode: '050100',
    address: p.address,
    location: `${p.lng},${p.lat}`,
    tel: p.phones.length === 0 ? EMPTY : p.phones.map(amapLandline).join(';'),
    distance: withDistance && p.distance !== null ? String(p.distance) : EMPTY,
    pcode: city.province.code,
    pname: city.province.name,
    citycode: areaCodeOf(city),
    cityname: hasNoCity(city) ? d.name : city.name,
    adcode: d.code,
    adname: d.name,
    business_area: p.businessArea ?? EMPTY,
  };
}

/**
 * Unlike AMap's empty lists, a missing Baidu value means the field is left out altogether.
 * `street_id` still carries the id when `uid` is dropped.
 */
function baiduResult(p: StandinPlace, q: Params, circle: boolean): Json {
  const d = p.district;
  const r: Json = {
    name: p.name,
    address: p.address,
    province: d.city.province.name,
    city: hasNoCity(d.city) ? d.name : d.city.name,
    area: d.name,
    adcode: Number(d.code),
    street_id: p.baiduUid,
    detail: 1,
  };
  if (!p.baiduWithoutLocation) r.location = baiduPosition(p, q);
  if (p.phones.length > 0) r.telephone = p.phones.map(baiduLandline).join('，');
  if (!p.baiduWithoutUid) r.uid = p.baiduUid;
  // The details, the distance to the centre among them, come only with scope 2.
  if (q.scope === '2') {
    const detail: Json = {
      tag: '美食;中餐厅',
      type: 'cater',
      detail_url: `http://api.map.baidu.com/place/detail?uid=${p.baiduUid}`,
    };
    // Region searches have no centre, so their places have no distance to state.
    if (circle && p.distance !== null) detail.distance = p.distance;
    r.detail_info = detail;
  }
  return r;
}

function amapPlaces(path: 'text' | 'around', q: Params): Json {
  const pageSize = wholeParam(q.offset, 20);
  const page = wholeParam(q.page, 1);
  // The null tests come first so that the comparisons see numbers. A page size of 0 or 26 is
  // refused rather than clamped, and pages count from 1.
  if (pageSize === null || page === null || pageSize < 1 || pageSize > AMAP_MAX_OFFSET || page < 1) {
    return AMAP_BAD_PARAMS;
  }
  const keyword = q.keywords ?? '';
  let list: ReturnType<typeof placesInRegion>;
  if (path === 'text') {
    // Only the text search insists on a keyword; around a position an empty one falls back to the
    // default word in `mainKeyword`.
    if (keyword.trim() === '') return AMAP_BAD_PARAMS;
    const region = q.city ?? '';
    list = placesInRegion(keyword, districtsOf(matchRegion(region)));
    // Anything but the exact text "true" mixes in places of other provinces and lengthens the
    // list: 80 own places become 80 + floor(80 / 8) = 90.
    if (q.citylimit !== 'true') list = withStrays(list, keyword, region);
  } else {
    const point = amapPosition(q.location);
    if (point === null) return AMAP_BAD_PARAMS;
    const [lng, lat] = point;
    // A malformed radius falls back to 5000 metres instead of failing the request, and a larger
    // one is capped at 50 km.
    const radius = Math.min(wholeParam(q.radius, 5000) ?? 5000, 50_000);
    list = placesInCircle(keyword, lng, lat, radius);
  }
  const first = (page - 1) * pageSize;
  // Cuts the page at the 200th place: with 15 a page, page 14 starts at 195 and keeps 5. From page
  // 15 on the difference is negative, and the outer max turns it into an empty page.
  const size = Math.max(0, Math.min(pageSize, AMAP_MAX_PLACES - first));
  const pois = pageOf(list, first, size).map((p) => amapPoi(p, path === 'around'));
  // `count` is the length of the whole list, so it can exceed the 200 places that paging reaches.
  return { ...AMAP_OK, count: String(list.total), suggestion: { keywords: EMPTY, cities: EMPTY }, pois };
}

/** AMap names no city for a municipality, nor for a county-level place directly under a province. */
function cityOfDistrict(d: StandinDistrict): string | never[] {
  return isMunicipality(d.city.province) || hasNoCity(d.city) ? EMPTY : d.city.name;
}

/** AMap's answer for a position at sea: every address part empty. */
function regeoAtSea(): Json {
  return {
    ...AMAP_OK,
    regeocode: {
      formatted_address: EMPTY,
      addressComponent: {
        country: EMPTY,
        province: EMPTY,
        city: EMPTY,
        citycode: EMPTY,
        district: EMPTY,
        adcode: EMPTY,
        township: EMPTY,
        towncode: EMPTY,
        neighborhood: { name: EMPTY, type: EMPTY },
        building: { name: EMPTY, type: EMPTY },
        streetNumber: { street: EMPTY, number: EMPTY, direction: EMPTY, distance: EMPTY },
        businessAreas: [EMPTY],
      },
    },
  };
}

function regeo(q: Params): Json {
  const point = amapPosition(q.location);
  if (point === null) return AMAP_BAD_PARAMS;
  const [lng, lat] = point;
  const d = nearestDistrict(lng, lat);
  // The distance is measured to the nearest district's own point, not to its border.
  if (metresBetween(lng, lat, d.lng, d.lat) > AT_SEA_KM * 1000) return regeoAtSea();
  // The street comes from the coordinates, so the same position gets the same address again. For
  // 112.94,28.23 the sum is 141170, which leaves 0 and picks the first street; `Math.abs` keeps
  // the index from going negative.
  const street = ['人民路', '解放路', '中山路', '建设路', '麓山南路'][
    Math.abs(Math.round(lng * 1000 + lat * 1000)) % 5
  ];
  // For the same position, 1129400 + 197610 leaves 110 after division by 300, giving number 111.
  // The range is 1 to 300.
  const number = `${1 + (Math.abs(Math.round(lng * 10_000 + lat * 7_000)) % 300)}号`;
  const city = cityOfDistrict(d);
  return {
    ...AMAP_OK,
    regeocode: {
      formatted_address: `${d.city.province.name}${typeof city === 'string' ? city : ''}${d.name}${street}${number}`,
      addressComponent: {
        country: '中国',
        province: d.city.province.name,
        city,
        citycode: areaCodeOf(d.city),
        district: d.name,
        adcode: d.code,
        township: `${street}街道`,
        towncode: `${d.code}001000`,
        neighborhood: { name: EMPTY, type: EMPTY },
        building: { name: EMPTY, type: EMPTY },
        streetNumber: {
          street,
          number,
          location: `${lng},${lat}`,
          direction: '东',
          distance: String(Math.round(metresBetween(lng, lat, d.lng, d.lat)) % 200),
        },
        businessAreas: [EMPTY],
      },
    },
  };
}

function geo(q: Params): Json {
  const match = matchRegion(q.address ?? '');
  // An unknown address is a successful answer with no results, not an error status.
  if (match === null) return { ...AMAP_OK, count: '0', geocodes: [] };
  let province = '';
  let city: StandinCity | null = null;
  let district: StandinDistrict | null = null;
  let lng: number;
  let lat: number;
  let level: string;
  if (match.level === 'district') {
    district = match.district;
    city = district.city;
    province = city.province.name;
    ({ lng, lat } = district);
    level = '区县';
  } else if (match.level === 'city') {
    city = match.city;
    province = city.province.name;
    // The city's first district stands for the city, so the position reverse-geocodes into it.
    ({ lng, lat } = city.districts[0] ?? city);
    level = '市';
  } else {
    province = match.province.name;
    // As with a city, a province is placed at its first district; its own position serves only
    // when it has none.
    const first = match.province.cities[0]?.districts[0];
    ({ lng, lat } = first ?? match.province);
    level = '省';
  }
  // The code of the finest level matched wins: district, then city, then province.
  const adcode = district?.code ?? city?.code ?? (match.level === 'province' ? match.province.code : '');
  return {
    ...AMAP_OK,
    count: '1',
    geocodes: [
      {
        formatted_address: `${province}${city && !isMunicipality(city.province) && !hasNoCity(city) ? city.name : ''}${district?.name ?? ''}`,
        country: '中国',
        province,
        citycode: city ? areaCodeOf(city) : EMPTY,
        city: city && !hasNoCity(city) ? city.name : EMPTY,
        district: district ? district.name : EMPTY,
        township: EMPTY,
        neighborhood: { name: EMPTY, type: EMPTY },
        building: { name: EMPTY, type: EMPTY },
        adcode,
        street: EMPTY,
        number: EMPTY,
        location: `${lng},${lat}`,
        level,
      },
    ],
  };
}

function baiduSearch(q: Params): Json {
  // Baidu's key is checked here and AMap's in `mapHandlers`, since each service reports a missing
  // one in its own shape.
  if (!q.ak) return { status: 101, message: 'AK参数不存在' };
  const query = q.query ?? '';
  const pageSize = wholeParam(q.page_size, 10);
  // Baidu counts pages from 0, AMap from 1.
  const pageNum = wholeParam(q.page_num, 0);
  if (query.trim() === '' || pageSize === null || pageNum === null || pageSize < 1 || pageSize > 20) {
    return BAIDU_BAD_PARAMS;
  }
  let list: ReturnType<typeof placesInRegion>;
  // The mere presence of `location` selects the circle search, even beside a region. An empty one
  // is therefore refused as invalid instead of falling back to the region.
  const circle = q.location !== undefined;
  if (circle) {
    // Baidu writes a position latitude first.
    const point = numberPair(q.location);
    if (point === null) return BAIDU_BAD_PARAMS;
    const [lng, lat] = baiduInput(point[0], point[1], q.coord_type);
    const radius = Math.min(wholeParam(q.radius, 1000) ?? 1000, 50_000);
    list = placesInCircle(query, lng, lat, radius);
  } else {
    const region = q.region ?? '';
    if (region.trim() === '') return BAIDU_BAD_PARAMS;
    const match = baiduRegion(region);
    // Leaves before any paging: this answer lists cities, not places.
    if (match === null) return cityList(query);
    list = placesInRegion(query, districtsOf(match));
    if (q.city_limit !== 'true') list = withStrays(list, query, region);
  }
  const first = pageNum * pageSize;
  // With 20 a page, page 7 starts at 140 and keeps 10; page 8 starts at 160 and is empty.
  const size = Math.max(0, Math.min(pageSize, BAIDU_MAX_PLACES - first));
  const results = pageOf(list, first, size).map((p) => baiduResult(p, q, circle));
  return {
    status: 0,
    message: 'ok',
    result_type: 'poi_type',
    total: Math.min(list.total, BAIDU_MAX_PLACES),
    results,
  };
}

/**
 * Baidu's answer for a region it cannot place at city level (a text it does not know, a whole
 * province): no places, but the cities that hold places of the keyword with their numbers.
 */
function cityList(query: string): Json {
  // Reading `total` builds no places, so counting for ten cities stays cheap. The numbers are not
  // capped at `BAIDU_MAX_PLACES`.
  const results = regionIndex()
    .cities.filter((c) => !hasNoCity(c))
    .slice(0, 10)
    .map((c) => ({ name: c.name, num: placesInRegion(query, c.districts).total }));
  return { status: 0, message: 'ok', result_type: 'city_type', results };
}

/** The services' own error answers, by fault. */
const ERROR_ANSWERS: Record<'error' | 'busy' | 'key', Record<MapService, Json>> = {
  error: {
    amap: AMAP_OVER_LIMIT,
    geo: AMAP_OVER_LIMIT,
    baidu: { status: 302, message: '天配额超限，限制访问' },
  },
  busy: {
    amap: AMAP_TOO_FAST,
    geo: AMAP_TOO_FAST,
    baidu: { status: 401, message: '当前并发量已经超过约定并发配额，限制访问' },
  },
  key: {
    amap: AMAP_WRONG_PLATFORM,
    geo: AMAP_WRONG_PLATFORM,
    baidu: { status: 102, message: 'MCODE参数不存在，mobile类型mcode参数必需' },
  },
};

/**
 * Error answers go out with HTTP status 200, as the failure is told in the body; a client has to
 * read the service's own status field to notice it.
 */
async function faulty(fault: MapFault, service: MapService): Promise<Response> {
  switch (fault) {
    case 'timeout':
      // Holds the request open so that the client's own time limit has to end it; the return below
      // satisfies the return type.
      await delay('infinite');
      return HttpResponse.json({});
    case 'error':
    case 'busy':
    case 'key':
      return HttpResponse.json(ERROR_ANSWERS[fault][service]);
    case 'malformed':
      // Status and content type both look like a good JSON answer, so the failure shows only when
      // the body is parsed.
      return new HttpResponse('<html><body>502 Bad Gateway</body>', {
        headers: { 'Content-Type': 'application/json' },
      });
  }
}

/**
 * `service` is the name faults are set under, not the host: `amap` and `geo` share one base path
 * yet can fail separately.
 */
interface MapEndpoint {
  service: MapService;
  base: string;
  path: string;
  answer: (params: Params) => Json;
}

const endpoints: MapEndpoint[] = [
  { service: 'amap', base: STANDIN_AMAP_PATH, path: 'v3/place/text', answer: (q) => amapPlaces('text', q) },
  {
    service: 'amap',
    base: STANDIN_AMAP_PATH,
    path: 'v3/place/around',
    answer: (q) => amapPlaces('around', q),
  },
  { service: 'geo', base: STANDIN_AMAP_PATH, path: 'v3/geocode/geo', answer: geo },
  { service: 'geo', base: STANDIN_AMAP_PATH, path: 'v3/geocode/regeo', answer: regeo },
  { service: 'baidu', base: STANDIN_BAIDU_PATH, path: 'place/v2/search', answer: baiduSearch },
];

/**
 * The map web services' stand-ins: AMap place search (text, around) and geocoding (geo, regeo),
 * Baidu place search (region, circle), in the services' own shapes. Each service can be told to
 * time out, answer an error status or a body that is not JSON (`StandinControl.setMapFault`).
 */
export function mapHandlers(control: StandinControl) {
  // The leading * in the pattern matches any origin, so the base path decides which requests are
  // caught.
  return endpoints.map((endpoint) =>
    http.get(`*${endpoint.base}${endpoint.path}`, async ({ request }) => {
      // A parameter sent twice keeps its last value.
      const params = Object.fromEntries(new URL(request.url).searchParams);
      // Recorded before faults and key checks, so failed requests and retries are listed too.
      control.mapRequests.push({ service: endpoint.service, path: endpoint.path, params });
      // A request asked again is the same path and query (the app's retry of a busy answer).
      const fault = control.takeMapFault(endpoint.service, `${endpoint.path}?${new URL(request.url).search}`);
      // A fault comes before the key check, so it also shows on a request without a key.
      if (fault) return faulty(fault, endpoint.service);
      if (endpoint.base === STANDIN_AMAP_PATH && !params.key) return HttpResponse.json(AMAP_BAD_KEY);
      // The answer functions read the region index synchronously, so it has to be loaded by now.
      await loadStandinRegions();
      return HttpResponse.json(endpoint.answer(params) as never);
    }),
  );
}
