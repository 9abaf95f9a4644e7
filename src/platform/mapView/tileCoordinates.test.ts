/*
 * Checks that positions pass unchanged through GCJ-02 tiles, survive a round trip through WGS-84
 * tiles, and match after the device conversion.
 */
import { describe, expect, it } from 'vitest';
import { deviceToGcj02, TileCoordinates } from './tileCoordinates';

const CHANGSHA = { latitude: 28.19, longitude: 112.98 };

describe('tile coordinates', () => {
  it('GCJ-02 tiles and the plain grid draw positions as they are', () => {
    const c = new TileCoordinates('gcj02');
    expect(c.toTiles(CHANGSHA)).toBe(CHANGSHA);
    expect(c.fromTiles(CHANGSHA)).toBe(CHANGSHA);
  });

  it('WGS-84 tiles draw a position a few hundred metres off and read it back', () => {
    const c = new TileCoordinates('wgs84');
    const drawn = c.toTiles(CHANGSHA);
    // At this latitude 0.003 degrees of longitude is roughly 290 metres, so a skipped conversion
    // fails here.
    expect(Math.abs(drawn.longitude - CHANGSHA.longitude)).toBeGreaterThan(0.003);
    const back = c.fromTiles(drawn);
    expect(back.latitude).toBeCloseTo(CHANGSHA.latitude, 5);
    expect(back.longitude).toBeCloseTo(CHANGSHA.longitude, 5);
  });

  it('a device position becomes GCJ-02 inside China and stays as it is outside', () => {
    // Converting to WGS-84 yields the reading a device would give at this spot.
    const drawn = new TileCoordinates('wgs84').toTiles(CHANGSHA);
    const gcj = deviceToGcj02(drawn.latitude, drawn.longitude);
    expect(gcj.latitude).toBeCloseTo(CHANGSHA.latitude, 5);
    // A new object is built even without a shift, hence toEqual, not toBe.
    expect(deviceToGcj02(51.5, -0.12)).toEqual({ latitude: 51.5, longitude: -0.12 });
  });
});
