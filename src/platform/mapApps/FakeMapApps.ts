/*
 * Scripts which map apps exist and records each marker with the link `markerLink` builds for it,
 * without opening anything.
 */
import type { MapApp, MapAppsPort, MapAppType, MapMarker } from './MapAppsPort';
import { markerLink, WEB_MAP_APPS } from './mapLinks';

/** The web apps by default; `apps` and `unavailable` script what is installed, `shown` records markers. */
export class FakeMapApps implements MapAppsPort {
  apps: MapApp[] = WEB_MAP_APPS.map((a) => ({ ...a }));
  unavailable = new Set<MapAppType>();
  readonly shown: { type: MapAppType; marker: MapMarker; link: string }[] = [];

  async installedMaps(): Promise<MapApp[]> {
    return this.apps;
  }

  async isAvailable(type: MapAppType): Promise<boolean> {
    // A type in `unavailable` is refused here although `installedMaps` still lists it, which lets
    // a test make the two disagree.
    return this.apps.some((a) => a.type === type) && !this.unavailable.has(type);
  }

  async showMarker(type: MapAppType, marker: MapMarker): Promise<void> {
    this.shown.push({ type, marker, link: markerLink(type, marker) });
  }
}
