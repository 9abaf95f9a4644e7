import gcoord from 'gcoord';
import type { MapApp, MapAppType, MapMarker } from './MapAppsPort';

/** The map services' web apps, offered in this order. */
export const WEB_MAP_APPS: readonly MapApp[] = [
  { type: 'amap', name: 'Amap', icon: 'assets/icon_map_amap.png' },
  { type: 'baidu', name: 'Baidu Map', icon: 'assets/icon_map_baidu.png' },
  { type: 'tencent', name: 'Tencent Map', icon: 'assets/icon_map_tencent.png' },
  { type: 'google', name: 'Google Maps', icon: 'assets/icon_map_google.png' },
];

const APP_NAME = 'quarrow';

/**
 * The marker link of each map service's web app. AMap, Baidu (told the datum) and Tencent take the
 * GCJ-02 position as it is; Google takes WGS-84. Every text is URL-encoded.
 */
export function markerLink(type: MapAppType, m: MapMarker): string {
  const q = encodeURIComponent;
  const title = q(m.title);
  switch (type) {
    case 'amap':
      return `https://uri.amap.com/marker?position=${m.longitude},${m.latitude}&name=${title}&coordinate=gaode&callnative=0&src=${APP_NAME}`;
    case 'baidu':
      return `https://api.map.baidu.com/marker?location=${m.latitude},${m.longitude}&title=${title}&content=${q(m.description ?? '')}&coord_type=gcj02&output=html&src=${APP_NAME}`;
    case 'tencent':
      return `https://apis.map.qq.com/uri/v1/marker?marker=${q(`coord:${m.latitude},${m.longitude};title:${m.title};addr:${m.description ?? ''}`)}&referer=${APP_NAME}`;
    case 'google': {
      const [lng, lat] = gcoord.transform([m.longitude, m.latitude], gcoord.GCJ02, gcoord.WGS84);
      return `https://www.google.com/maps/search/?api=1&query=${lat.toFixed(6)},${lng.toFixed(6)}`;
    }
  }
}
