import { onDemand } from '@/kit/onDemand';

/** Turns every Chinese character of a text into the first letter of its toneless pinyin; others stay. */
export type ShortPinyin = (text: string) => string;

/** The converter, with its dictionary (large: only the address book needs it). */
const converter = onDemand(
  () => import('pinyin-pro'),
  ({ pinyin }): ShortPinyin =>
    (text) => {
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
    },
);

/** The converter, with its dictionary loaded on first use (a failed load is tried again by the next use). */
export function loadShortPinyin(): Promise<ShortPinyin> {
  return converter.load();
}
