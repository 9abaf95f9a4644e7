import dayjs from 'dayjs';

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

/**
 * Formats a date with a pattern of the usual letters: yyyy, MM, dd, HH, mm, ss (others stay as they
 * are, so "|yyyy年MM月dd日|HH|mm|ss" works as it reads).
 */
export function formatDate(date: Date, pattern: string): string {
  const d = dayjs(date);
  return pattern.replace(/yyyy|yy|MM|M|dd|d|HH|H|mm|m|ss|s|SSS/g, (token) => {
    switch (token) {
      case 'yyyy':
        return d.format('YYYY');
      case 'yy':
        return d.format('YY');
      case 'dd':
        return d.format('DD');
      case 'd':
        return d.format('D');
      default:
        return d.format(token);
    }
  });
}

/** The local-time text every stored time uses. */
export function nowText(): string {
  return formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss');
}
