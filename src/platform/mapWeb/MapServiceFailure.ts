/** The map web services whose own error answers the app tells apart. */
export type MapServiceName = 'AMap' | 'Baidu';

/**
 * AMap "infocode"s that pass by themselves: too many requests in a minute or a second, for the key,
 * the account or the server; a busy or timed-out gateway; an unknown error of the moment. Any
 * other code (a wrong or recycled key, a key bound to another platform, a used-up daily quota, a
 * refused parameter) answers the same until someone acts.
 */
const AMAP_PASSING = new Set([
  '10004',
  '10014',
  '10015',
  '10016',
  '10017',
  '10019',
  '10020',
  '10021',
  '20003',
]);

/** Baidu statuses that pass by themselves: an internal error, too many requests at once. */
const BAIDU_PASSING = new Set(['1', '401', '402']);

/**
 * A map web service answered with an error of its own: its code and its own text. `lasting` says
 * it will answer the same until someone acts (a key of the wrong kind or platform, a used-up
 * quota, a disabled service); otherwise it passes and a later request may get through.
 */
export class MapServiceFailure extends Error {
  override readonly name = 'MapServiceFailure';
  readonly lasting: boolean;

  constructor(
    readonly service: MapServiceName,
    readonly code: string,
    readonly serviceText: string,
  ) {
    super(`${service} ${code} ${serviceText}`.trim());
    this.lasting = !(service === 'AMap'
      ? AMAP_PASSING.has(code) || /^3\d{4}$/.test(code)
      : BAIDU_PASSING.has(code));
  }
}
