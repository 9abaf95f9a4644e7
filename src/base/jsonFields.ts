/**
 * Readers of one backend object's fields: a field may be absent or null (none), a present field
 * of the wrong type fails the whole object.
 */
export function jsonFields(json: unknown, what: string) {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: not an object`);
  }
  const o = json as Record<string, unknown>;
  return {
    int(k: string): number | null {
      const v = o[k];
      if (v == null) return null;
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      throw new TypeError(`${what}.${k}: not an int`);
    },
    text(k: string): string | null {
      const v = o[k];
      if (v == null) return null;
      if (typeof v === 'string') return v;
      throw new TypeError(`${what}.${k}: not a text`);
    },
  };
}
