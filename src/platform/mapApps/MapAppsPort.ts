/** The map apps the launcher knows. */
export type MapAppType = 'amap' | 'baidu' | 'tencent' | 'google';

/** One map app: its type, the name the launcher gives it and its icon (an asset path). */
export interface MapApp {
  type: MapAppType;
  name: string;
  icon: string;
}

/** A marker to show: a GCJ-02 position (the datum of the collected places) with a title. */
export interface MapMarker {
  latitude: number;
  longitude: number;
  title: string;
  description?: string;
}

/** Opens a position in a map app. */
export interface MapAppsPort {
  /** The map apps that can be opened here, in the order to offer them. */
  installedMaps(): Promise<MapApp[]>;
  isAvailable(type: MapAppType): Promise<boolean>;
  /** Shows the marker in that app; it converts the position where the app expects another datum. */
  showMarker(type: MapAppType, marker: MapMarker): Promise<void>;
}

declare module '@/platform/ports' {
  interface Ports {
    mapApps: MapAppsPort;
  }
}
