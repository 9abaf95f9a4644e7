/*
 * Offers the fixed list of web map apps and opens a marker by building its link and passing it to
 * an injectable opener.
 */
import type { MapApp, MapAppsPort, MapAppType, MapMarker } from './MapAppsPort';
import { markerLink, WEB_MAP_APPS } from './mapLinks';

/** The map services' web marker pages, opened in a new tab. */
export class BrowserMapApps implements MapAppsPort {
  constructor(
    private readonly open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  async installedMaps(): Promise<MapApp[]> {
    // Copies the entries so that a caller changing one does not alter the shared list.
    return WEB_MAP_APPS.map((a) => ({ ...a }));
  }

  async isAvailable(type: MapAppType): Promise<boolean> {
    return WEB_MAP_APPS.some((a) => a.type === type);
  }

  async showMarker(type: MapAppType, marker: MapMarker): Promise<void> {
    this.open(markerLink(type, marker));
  }
}
