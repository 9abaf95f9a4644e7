import { pinyin } from 'pinyin-pro';

/**
 * The picker's index letter of a region name: the whole trimmed name is converted (so a character
 * with several readings gets the one its neighbours call for: 重庆市 -> "c"), and the first Chinese
 * character with a reading gives its first letter in lower case. No such character: "".
 */
export function regionInitial(name: string): string {
  const text = name.trim();
  if (text === '') return '';
  for (const item of pinyin(text, { toneType: 'none', type: 'all' })) {
    if (item.isZh && item.pinyin !== '') return item.pinyin[0].toLowerCase();
  }
  return '';
}
