import { asObject, textMember } from './jsonMembers';

/** One operator number segment: the middle four digits in use for a 3-digit prefix in one city. */
export class PhoneSegmentRecord {
  constructor(
    readonly id: string | null,
    /** The middle segments, separated by ",". */
    readonly center_number: string | null,
    /** The first three digits. */
    readonly prefix: string | null,
    /** "CMCC", "CUCC" or "CTCC". */
    readonly operator_type: string | null,
    readonly province: string | null,
    readonly city: string | null,
  ) {}

  /** The middle segments as a list, blanks left out. */
  centerNumbers(): string[] {
    return (this.center_number ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  toJson(): Record<string, string | null> {
    return {
      id: this.id,
      center_number: this.center_number,
      prefix: this.prefix,
      operator_type: this.operator_type,
      province: this.province,
      city: this.city,
    };
  }
}

/**
 * Lenient reading of one segment object: a number where a text belongs is read as its text, and an
 * absent, null or otherwise typed member becomes null, so one odd row never throws the file away.
 * Only an element that is not an object at all is refused.
 */
export function parsePhoneSegmentRecord(value: unknown): PhoneSegmentRecord {
  const o = asObject(value, 'number segment');
  const t = (key: string) => textMember(o, key);
  return new PhoneSegmentRecord(
    t('id'),
    t('center_number'),
    t('prefix'),
    t('operator_type'),
    t('province'),
    t('city'),
  );
}
