import { isBlank } from '@/base/text';
import type { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';

export interface OperatorNumberRequest {
  province: string;
  city: string;
  operator: string;
  /** A middle segment ("0080"), or "". */
  phoneMid: string;
  /** A three-digit prefix ("136"), or "". */
  phoneStart: string;
  count: number;
}

/** A random source answering numbers in [0, 1). */
export type RandomSource = () => number;

/**
 * Each suffix digit takes one of nine values, 0 to 8: the digit 9 never occurs in a suffix, so
 * there are 9^4 different four-digit suffixes.
 */
const SUFFIX_DIGITS = 9;
const SUFFIXES = SUFFIX_DIGITS ** 4;

/** The bases the numbers are made from: prefix + middle segment of each candidate. */
function candidateBases(segments: readonly PhoneSegmentRecord[], req: OperatorNumberRequest): string[] {
  const matching = segments.filter((s) => s.operator_type === req.operator && s.province === req.province);
  const cityGiven = !isBlank(req.city);
  if (!isBlank(req.phoneMid)) {
    // A chosen prefix is kept: the middle numbers offered to the user are that prefix's, and the
    // task row names it, so other prefixes holding the same middle number stay out.
    const onlyPrefix = isBlank(req.phoneStart) ? null : req.phoneStart;
    const prefixes: string[] = [];
    for (const s of matching) {
      if (s.prefix == null || s.center_number == null || !s.center_number.includes(req.phoneMid)) continue;
      if (onlyPrefix !== null && s.prefix !== onlyPrefix) continue;
      if (cityGiven) {
        if (s.city === req.city) prefixes.push(s.prefix);
      } else if (!prefixes.includes(s.prefix)) {
        prefixes.push(s.prefix);
      }
    }
    return prefixes.map((p) => p + req.phoneMid);
  }
  if (!isBlank(req.phoneStart)) {
    const row = matching.find(
      (s) => s.prefix === req.phoneStart && s.center_number != null && (!cityGiven || s.city === req.city),
    );
    if (!row) return [];
    return (row.center_number as string)
      .split(',')
      .filter((m) => !isBlank(m))
      .map((m) => req.phoneStart + m);
  }
  return [];
}

/**
 * Mobile numbers of one operator in one province (and city) from the number-segment rows: by a
 * middle segment (every matching prefix, or the chosen prefix alone) or by a prefix (the middle segments of its first matching
 * row). The count is spread over the candidates (the last one makes up the rest); each number ends
 * in four random digits from 0 to 8, and no suffix is used twice in one call, so no number repeats. When the
 * suffixes run out the list ends with the numbers there are.
 */
export function generateOperatorNumbers(
  segments: readonly PhoneSegmentRecord[],
  req: OperatorNumberRequest,
  random: RandomSource = Math.random,
): string[] {
  if (segments.length === 0) return [];
  const bases = candidateBases(segments, req);
  const count = Math.max(0, Math.floor(req.count));
  const d = bases.length;
  if (d === 0 || count === 0) return [];
  const perCandidate = d < count ? Math.floor(count / d) : 1;
  const used = new Set<string>();
  const digit = () => Math.min(SUFFIX_DIGITS - 1, Math.floor(random() * SUFFIX_DIGITS));
  const suffix = (): string | null => {
    if (used.size >= SUFFIXES) return null;
    let s: string;
    do {
      s = `${digit()}${digit()}${digit()}${digit()}`;
    } while (used.has(s));
    used.add(s);
    return s;
  };
  const out: string[] = [];
  for (let i = 0; i < d && out.length < count; i++) {
    const quota = i === d - 1 ? count - out.length : perCandidate;
    for (let k = 0; k < quota && out.length < count; k++) {
      const s = suffix();
      if (s === null) return out;
      out.push(bases[i] + s);
    }
  }
  return out;
}
