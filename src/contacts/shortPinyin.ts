import { registerTestReset } from '@/kit/testReset';

/** Turns every Chinese character of a text into the first letter of its toneless pinyin; others stay. */
export type ShortPinyin = (text: string) => string;

let loaded: Promise<ShortPinyin> | null = null;

/** The converter, with its dictionary loaded on first use (it is large and only the address book needs it). */
export function loadShortPinyin(): Promise<ShortPinyin> {
  loaded ??= import('pinyin-pro')
    .then(({ pinyin }): ShortPinyin => {
      return (text) => {
        try {
          return pinyin(text, {
            pattern: 'first',
            toneType: 'none',
            type: 'array',
            nonZh: 'consecutive',
          }).join('');
        } catch {
          // A text the dictionary cannot convert keeps its characters.
          return text;
        }
      };
    })
    .catch((e) => {
      loaded = null;
      throw e;
    });
  return loaded;
}

registerTestReset(() => {
  loaded = null;
});
