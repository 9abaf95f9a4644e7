/**
 * Compares two versions of decimal parts joined by dots: 1 when a is newer, -1 when b is newer,
 * 0 when they are equal (missing trailing parts count as 0, so 1.2 equals 1.2.0). Every part must
 * be decimal digits; a version with another part (empty, "10a", "-1", " 2") cannot be compared
 * and answers null.
 */
export function compareVersion(a: string, b: string): -1 | 0 | 1 | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0n;
    const y = pb[i] ?? 0n;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** The parts as whole numbers of any size; none when one is not all digits. */
function versionParts(version: string): bigint[] | null {
  const parts = version.split('.');
  return parts.every((p) => /^[0-9]+$/.test(p)) ? parts.map((p) => BigInt(p)) : null;
}
