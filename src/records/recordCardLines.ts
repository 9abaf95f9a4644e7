import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { operatorName } from '@/db/searchInfoFields';
import { appStrings } from '@/l10n/AppStrings';

/** How a card line's value is drawn: plain, the place (at most two lines), or the count. */
export type CardLineKind = 'text' | 'place' | 'count';

export interface CardLine {
  label: string;
  value: string;
  kind: CardLineKind;
}

/** The label and value lines of a record's card, by the kind of its collection. */
export function recordCardLines(record: SearchInfoRecord): CardLine[] {
  const s = appStrings();
  const text = (label: string, value: string | number | null): CardLine => ({
    label,
    value: value === null ? '' : String(value),
    kind: 'text',
  });
  const place = (label: string, value: string | null): CardLine => ({
    label,
    value: value ?? '',
    kind: 'place',
  });
  const count: CardLine = {
    label: s.collectionCount,
    value: s.howManyMessage(record.collectCount ?? 0),
    kind: 'count',
  };
  const time = text(s.collectionTime, record.createTime);
  switch (record.searchType) {
    case 0:
      return [
        text(s.collectionName, record.searchKeyword),
        place(s.collectionArea, record.searchArea),
        count,
        time,
      ];
    case 1:
      return [
        text(s.collectionIndustry, record.industry),
        place(s.collectionArea, record.searchIndustryArea),
        count,
        time,
      ];
    case 2:
      return [
        text(s.collectionName, record.locationSearchKeyword),
        place(s.collectionLocation, record.location),
        text(s.collectionScope, `${record.locationScope ?? 1}千米`),
        count,
        time,
      ];
    case 3:
      return [
        text(s.operator, operatorName(record.operateName)),
        place(s.collectionArea, record.placeName),
        count,
        time,
      ];
    default:
      return [];
  }
}
