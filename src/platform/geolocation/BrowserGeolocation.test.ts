/*
 * Runs the browser geolocation against a stub that calls back at once with either a position or an
 * error. The cases cover the change of coordinate system, the handling of unmeasured values, the
 * timeout passed on, and the ways a request rejects.
 */
import { describe, expect, it } from 'vitest';
import { metresBetween } from '@/standins/mapPlaces';
import { BrowserGeolocation, POSITION_TIMEOUT_MS } from './BrowserGeolocation';

type Call = { options?: PositionOptions };

/** A browser geolocation that answers one position or one error, and records the options. */
function geolocation(
  answer: { coords: Partial<GeolocationCoordinates> } | { code: number; message: string },
) {
  const calls: Call[] = [];
  const api: Pick<Geolocation, 'getCurrentPosition'> = {
    getCurrentPosition(ok, fail, options) {
      calls.push({ options });
      // Having `coords` selects the success callback; the cast lets a test give only the fields it
      // needs.
      if ('coords' in answer) ok(answer as GeolocationPosition);
      else
        fail?.({
          ...answer,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
    },
  };
  return { api, calls };
}

describe('the browser geolocation', () => {
  it('turns a WGS-84 position in China into GCJ-02 and keeps what the browser measured', async () => {
    const { api, calls } = geolocation({
      coords: {
        latitude: 28.19,
        longitude: 112.98,
        accuracy: 15,
        altitude: null,
        speed: 2,
        heading: Number.NaN,
      },
    });
    const fix = await new BrowserGeolocation(api).currentPosition();
    // The offset between the two systems is a few hundred metres around Changsha.
    const shift = metresBetween(112.98, 28.19, fix.longitude, fix.latitude);
    // The lower bound fails if the position comes back unconverted, since the shift would then be
    // 0.
    expect(shift).toBeGreaterThan(200);
    expect(shift).toBeLessThan(1000);
    // The NaN heading, which a browser gives for a device standing still, must arrive as a null
    // bearing.
    expect(fix).toMatchObject({ accuracy: 15, altitude: null, speed: 2, bearing: null });
    expect(calls[0].options?.timeout).toBe(POSITION_TIMEOUT_MS);
  });

  it.each([
    ['refused', { code: 1, message: 'User denied Geolocation' }],
    ['no fix in time', { code: 3, message: 'Timeout expired' }],
  ])('%s rejects', async (_case, error) => {
    // The pattern is case-sensitive, so "User denied Geolocation" alone would not match; the
    // prefix added by the class does, as in "geolocation: 1 User denied Geolocation".
    await expect(new BrowserGeolocation(geolocation(error).api).currentPosition()).rejects.toThrow(
      /geolocation/,
    );
  });

  it('a browser without geolocation rejects', async () => {
    // Null has to be passed explicitly, because leaving the argument out would select the default
    // taken from `navigator`.
    await expect(new BrowserGeolocation(null).currentPosition()).rejects.toThrow();
  });
});
