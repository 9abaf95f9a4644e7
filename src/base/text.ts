/**
 * The text with every blank removed: spaces, tabs, line breaks, no-break and ideographic spaces,
 * also between Chinese characters.
 */
export function stripAllWhitespace(text: string): string {
  return text.replace(/[\s\u00a0\u1680\u180e\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]+/g, '');
}

export function isBlank(text: string | null | undefined): boolean {
  return text == null || stripAllWhitespace(text) === '';
}

export function isNotBlank(text: string | null | undefined): boolean {
  return !isBlank(text);
}

const MOBILE = /^1\d{10}$/;

/** 11 digits beginning with 1. */
export function isMobileNumber(text: string): boolean {
  return text !== '' && MOBILE.test(text);
}

const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/;

/** 6 to 16 ASCII letters and digits, neither digits only nor letters only. */
export function isValidPassword(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

/** Each pattern letter run: the field of the local time and the width it is zero-padded to. */
const DATE_FIELDS: Record<string, [(d: Date) => number, number]> = {
  yyyy: [(d) => d.getFullYear(), 4],
  yy: [(d) => d.getFullYear() % 100, 2],
  MM: [(d) => d.getMonth() + 1, 2],
  M: [(d) => d.getMonth() + 1, 1],
  dd: [(d) => d.getDate(), 2],
  d: [(d) => d.getDate(), 1],
  HH: [(d) => d.getHours(), 2],
  H: [(d) => d.getHours(), 1],
  mm: [(d) => d.getMinutes(), 2],
  m: [(d) => d.getMinutes(), 1],
  ss: [(d) => d.getSeconds(), 2],
  s: [(d) => d.getSeconds(), 1],
  SSS: [(d) => d.getMilliseconds(), 3],
};

/**
 * Formats a date with a pattern of the usual letters: yyyy, MM, dd, HH, mm, ss (others stay as they
 * are, so "|yyyy年MM月dd日|HH|mm|ss" works as it reads).
 */
export function formatDate(date: Date, pattern: string): string {
  // Zero-padded fields of the local time are all these letters need; written here rather than
  // with a date library, whose code would otherwise ride in the first bundle for it.
  return pattern.replace(/yyyy|yy|MM|M|dd|d|HH|H|mm|m|ss|s|SSS/g, (token) => {
    const [field, width] = DATE_FIELDS[token] as [(d: Date) => number, number];
    return String(field(date)).padStart(width, '0');
  });
}

/** The local-time text every stored time uses. */
export function nowText(): string {
  return formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss');
}
