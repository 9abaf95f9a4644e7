import gcoord from 'gcoord';
import type { MapPosition } from './MapViewPort';

/** The coordinate system the map's tiles are drawn in. */
export type TileCoordSystem = 'gcj02' | 'wgs84';

/**
 * Converts between the app's GCJ-02 positions and the tiles' own system. Tiles already in GCJ-02
 * (and the plain grid, which has no geography) need no conversion.
 */
export class TileCoordinates {
  constructor(private readonly system: TileCoordSystem) {}

  toTiles(p: MapPosition): MapPosition {
    if (this.system === 'gcj02') return p;
    const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84);
    return { latitude, longitude };
  }

  fromTiles(p: MapPosition): MapPosition {
    if (this.system === 'gcj02') return p;
    const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02);
    return { latitude, longitude };
  }
}

/** A device position (WGS-84, as browsers report it) in GCJ-02. */
export function deviceToGcj02(latitude: number, longitude: number): MapPosition {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}
