import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { operatorName, recordArea, recordKeyword } from '@/db/searchInfoFields';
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
  const keyword = recordKeyword(record);
  const area = recordArea(record);
  switch (record.searchType) {
    case QXHomeSegmentType.keyword:
      return [text(s.collectionName, keyword), place(s.collectionArea, area), count, time];
    case QXHomeSegmentType.industry:
      return [text(s.collectionIndustry, keyword), place(s.collectionArea, area), count, time];
    case QXHomeSegmentType.location:
      return [
        text(s.collectionName, keyword),
        place(s.collectionLocation, area),
        text(s.collectionScope, `${record.locationScope ?? 1}千米`),
        count,
        time,
      ];
    case QXHomeSegmentType.customer:
      return [text(s.operator, operatorName(record.operateName)), place(s.collectionArea, area), count, time];
    default:
      return [];
  }
}
