/** A member that is a text (or a finite number, written as its text); anything else is null. */
export function textMember(obj: Record<string, unknown>, key: string): string | null {
  const v = obj[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The value as a JSON object; throws for null, a list or a scalar. */
export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

/** Decodes a file's text that must hold a JSON list (null counts as no list); throws otherwise. */
export function parseJsonList<T>(text: string, parse: (v: unknown) => T): T[] | null {
  const data: unknown = JSON.parse(text);
  if (data === null) return null;
  if (!Array.isArray(data)) throw new TypeError('the file does not hold a list');
  return data.map(parse);
}
