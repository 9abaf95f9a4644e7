/**
 * Compiled-in settings. Every value comes from the build environment (`.env`, variables prefixed
 * VITE_) with a harmless default, so no key, secret or address is written into the code itself.
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

const useStandins = text('VITE_USE_STANDINS', 'true') !== 'false';

/** Where the stand-ins answer the map web services (inside the app's own origin). */
export const STANDIN_AMAP_PATH = '/standin-map/amap/';
export const STANDIN_BAIDU_PATH = '/standin-map/baidu/';
/** Where the stand-ins collect the feedback the users send. */
export const STANDIN_FEEDBACK_PATH = '/standin-feedback/';

export const settings = {
  /** The backend's base address; the client appends "prod-api/". */
  backendBaseUrl: text('VITE_BACKEND_BASE_URL', '/'),
  /** Serve the backend and the map services from the built-in stand-ins. */
  useStandins,
  /** Base address of the AMap web service (place search, geocoding); the stand-ins by default. */
  amapWebBaseUrl: text(
    'VITE_AMAP_WEB_BASE_URL',
    useStandins ? STANDIN_AMAP_PATH : 'https://restapi.amap.com/',
  ),
  /** Key ("ak") of the Baidu place web service; by default the Baidu key of the host side. */
  baiduWebKey: text('VITE_BAIDU_WEB_KEY', text('VITE_BAIDU_HOST_KEY', '00000000000000000000000000000000')),
  /** Base address of the Baidu place web service; the stand-ins by default. */
  baiduWebBaseUrl: text(
    'VITE_BAIDU_WEB_BASE_URL',
    useStandins ? STANDIN_BAIDU_PATH : 'https://api.map.baidu.com/',
  ),
  /** The distribution-channel word that a native build keeps in its manifest ("DC_CHANNEL"). */
  channelWord: text('VITE_DC_CHANNEL', ''),
  analyticsAndroidKey: text('VITE_ANALYTICS_ANDROID_KEY', '000000000000000000000000'),
  analyticsIosKey: text('VITE_ANALYTICS_IOS_KEY', '000000000000000000000000'),
  /** AMap key for the host side ("configAMap"). */
  amapHostKey: text('VITE_AMAP_HOST_KEY', '00000000000000000000000000000000'),
  /** Map-service key used when the backend gives no usable key of configuration type 3. */
  defaultMapKey: text('VITE_DEFAULT_MAP_KEY', '00000000000000000000000000000000'),
  /** Baidu key for the host side ("configBDMap"). */
  baiduHostKey: text('VITE_BAIDU_HOST_KEY', '00000000000000000000000000000000'),
  /** Fallback share link when the backend gives none. */
  shareLink: text('VITE_SHARE_LINK', 'https://quarrow.example/download'),
  /**
   * Where the feedback page sends what the user wrote: an address that takes a JSON POST and
   * answers 2xx once it has kept it. The backend has no operation for feedback; empty sends none
   * (the page then says the feedback failed).
   */
  feedbackUrl: text('VITE_FEEDBACK_URL', useStandins ? STANDIN_FEEDBACK_PATH : ''),
  /** Address prefix to which the in-app web view refuses to navigate. */
  webViewRefusedPrefix: text('VITE_WEBVIEW_REFUSED_PREFIX', 'https://quarrow.example/blocked'),
  /** The SMS code that the stand-in backend accepts (shown in the console when it "sends" one). */
  standinSmsCode: text('VITE_STANDIN_SMS_CODE', '246810'),
  /** Tile address of the map view; empty draws the map without tiles. */
  mapTileUrl: text('VITE_MAP_TILE_URL', ''),
  /** The coordinate system of those tiles: "wgs84" (most world tile servers) or "gcj02". */
  mapTileCoords: text('VITE_MAP_TILE_COORDS', 'wgs84') === 'gcj02' ? ('gcj02' as const) : ('wgs84' as const),
  /** The hosts an update may be downloaded from (over https only); none by default. */
  updateHosts: text('VITE_UPDATE_HOSTS', '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== ''),
};

export type Settings = typeof settings;
