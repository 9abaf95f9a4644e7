/** The longest sheet name a spreadsheet accepts (in UTF-16 units, as Excel counts). */
export const SHEET_NAME_LIMIT = 31;
/** The name of a sheet whose own name is empty. */
export const DEFAULT_SHEET_NAME = '客源表';

const RESERVED = /[:\\/?*[\]]/g;
const APOSTROPHE_EDGES = /^'+|'+$/g;

/**
 * Characters XML 1.0 forbids (control characters other than tab, line feed and carriage return,
 * U+FFFE, U+FFFF and unpaired surrogates): a workbook holding one cannot be opened.
 */
const XML_FORBIDDEN =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these control characters are what it finds
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const HAS_XML_FORBIDDEN = new RegExp(XML_FORBIDDEN.source);

/** The text without the characters XML forbids (unchanged, and not copied, when it has none). */
export function xmlSafeText(text: string): string {
  return HAS_XML_FORBIDDEN.test(text) ? text.replace(XML_FORBIDDEN, '') : text;
}

/** The first `limit` UTF-16 units, never cutting a surrogate pair in two. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]) ? limit - 1 : limit;
  return text.slice(0, end);
}

/**
 * One name a spreadsheet accepts: the reserved characters : \ / ? * [ ] become "_", leading and
 * trailing apostrophes go, so do characters XML forbids; blank becomes "客源表"; cut to 31.
 */
export function acceptableSheetName(name: string | null | undefined): string {
  const cleaned = xmlSafeText(name ?? '')
    .replace(RESERVED, '_')
    .replace(APOSTROPHE_EDGES, '')
    .trim();
  return cut(cleaned === '' ? DEFAULT_SHEET_NAME : cleaned, SHEET_NAME_LIMIT);
}

/**
 * The names of one workbook's sheets, in order, each acceptable and each unique (spreadsheets
 * compare sheet names without case): a repeat gets "(2)", "(3)", ..., its name cut to leave room.
 */
export function uniqueSheetNames(names: readonly (string | null | undefined)[]): string[] {
  const taken = new Set<string>();
  return names.map((raw) => {
    const base = acceptableSheetName(raw);
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++) {
      const suffix = `(${n})`;
      name = cut(base, SHEET_NAME_LIMIT - suffix.length) + suffix;
    }
    taken.add(name.toLowerCase());
    return name;
  });
}

/** The file name of an export: the title with every "/" and "\" made "_", and ".xlsx". */
export function excelFileName(title: string): string {
  return `${title.replace(/[/\\]/g, '_')}.xlsx`;
}
