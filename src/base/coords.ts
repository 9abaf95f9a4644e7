/**
 * Coordinates written as text: the shortest decimal text that reads back as the same number, with
 * ".0" on a whole number (112 -> "112.0", 112.98 -> "112.98"). Positions travel as
 * longitude "," latitude.
 */
export function coordText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** "lng,lat" with both numbers in their coordinate text. */
export function joinLngLat(longitude: number, latitude: number): string {
  return `${coordText(longitude)},${coordText(latitude)}`;
}

/**
 * Reads "lng,lat": answers nothing unless the text splits on "," into at least two parts whose
 * first two are non-blank finite numbers.
 */
export function parseLngLat(text: string | null | undefined): { longitude: number; latitude: number } | null {
  if (text == null) return null;
  const parts = text.split(',');
  if (parts.length < 2) return null;
  const [a, b] = [parts[0].trim(), parts[1].trim()];
  if (a === '' || b === '') return null;
  const longitude = Number(a);
  const latitude = Number(b);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { longitude, latitude };
}
