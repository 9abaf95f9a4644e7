import log from 'loglevel';
import { joinLngLat } from '@/base/coords';
import type { PoiRecord } from '@/base/PoiRecord';
import { isMobileNumber, nowText, stripAllWhitespace } from '@/base/text';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { type CollectStore, databaseCollectStore } from './CollectStore';
import { TaskCancelledError, type TaskCancelToken } from './TaskCancelToken';

const logger = log.getLogger('collect');

const SEPARATORS = /[,;；，]/;
// Digits in brackets, ASCII or full-width: "(0731)" and "（0731）" alike.
const AREA_CODE = /[(（]([0-9]+)[)）]/g;

/**
 * An area code in brackets written as a prefix with a dash: "(0731)88888888" becomes
 * "0731-88888888". A text without one is answered unchanged.
 */
export function normalizePhoneAreaCode(text: string): string {
  return text.replace(AREA_CODE, (_all, digits: string) => `${digits}-`);
}

/** The single numbers of a telephone text, without blanks and with their area codes as prefixes. */
export function splitPhoneText(tel: string): string[] {
  const parts = SEPARATORS.test(tel)
    ? tel.split(SEPARATORS).filter((p) => stripAllWhitespace(p) !== '')
    : [tel];
  return parts
    .map((p) => stripAllWhitespace(normalizePhoneAreaCode(stripAllWhitespace(p))))
    .filter((p) => p !== '');
}

/** 1 for a mobile number, 2 for any other. */
export function phoneTypeOf(number: string): 1 | 2 {
  return isMobileNumber(number) ? 1 : 2;
}

/** The task's phone-type filter: 0 passes every number, 1 mobile numbers only, 2 landlines only. */
export function passesPhoneFilter(type: 1 | 2, filter: number): boolean {
  return filter === 0 || type === filter;
}

/** The place's address with its district, city and province put in front where it lacks them. */
export function completeAddress(place: PoiRecord): string {
  let address = place.address ?? '';
  for (const name of [place.adName, place.cityName, place.provinceName]) {
    const n = stripAllWhitespace(name ?? '');
    if (n !== '' && !address.includes(n)) address = n + address;
  }
  return address;
}

/** A position a row can be written with; "0,0" is what a service sends for a place it cannot place. */
function usablePosition(place: PoiRecord): { latitude: number; longitude: number } | null {
  const p = place.latLng;
  if (!p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
  if (p.latitude === 0 && p.longitude === 0) return null;
  return p;
}

/** What saving a page came to: the rows stored, and why it stopped early when it did. */
export interface PageSaveResult {
  rows: BusinessInfoRecord[];
  /** The cancellation or the failed write; null when the page was saved whole. */
  error: unknown;
}

/** What saving a page needs of its run: its token, the numbers it stored, its task row and user, its count. */
export interface SavingRun {
  readonly token: TaskCancelToken;
  readonly seenPhones: Set<string>;
  readonly recordId: number | null;
  readonly userId: number | null;
  /** The numbers the run has stored so far. */
  readonly saved: number;
}

/** Stores the rows with the task's new count in one transaction; answers the error (logged) when it failed and nothing was stored, else null. */
export async function commitRows(
  run: SavingRun,
  rows: readonly BusinessInfoRecord[],
  store: CollectStore,
): Promise<unknown> {
  if (rows.length === 0) return null;
  try {
    await store.saveRows(run.recordId, rows, run.saved + rows.length);
    return null;
  } catch (e) {
    logger.error('storing a page of numbers failed', e);
    return e;
  }
}

/**
 * Turns a page of places into one row per new number and stores them in one transaction, together
 * with the task row's count. Per place in order: the cancel check; places without id, telephone
 * text or position are skipped (the last is logged); each number is normalised, typed and filtered,
 * and skipped when the run stored it already or this page holds it by then (an earlier place or an
 * earlier part of the same telephone text); the address is completed.
 *
 * Answers the rows stored on every exit: on a cancel the rows of the places before it are stored
 * and answered beside the cancellation; when the write fails nothing was stored and the numbers are
 * not remembered, so a later place may bring them again. The run's `seenPhones` takes a number only
 * once its row is stored; counting the rows (`run.saved`) is left to the caller.
 */
export async function savePoiPage(
  places: readonly PoiRecord[],
  phoneType: number,
  run: SavingRun,
  store: CollectStore = databaseCollectStore(),
): Promise<PageSaveResult> {
  const rows: BusinessInfoRecord[] = [];
  const pending = new Set<string>();
  const isNew = (phone: string) => !run.seenPhones.has(phone) && !pending.has(phone);
  // The rows of one page are made within the same moment.
  const createTime = nowText();
  let stop: unknown = null;
  for (const place of places) {
    if (run.token.cancelled) {
      stop = new TaskCancelledError();
      break;
    }
    if (stripAllWhitespace(String(place.poiId ?? '')) === '') continue;
    const tel = place.tel ?? '';
    if (stripAllWhitespace(tel) === '') continue;
    const numbers = splitPhoneText(tel).filter((n) => passesPhoneFilter(phoneTypeOf(n), phoneType));
    if (!numbers.some((n) => isNew(n))) continue;
    const position = usablePosition(place);
    if (!position) {
      logger.warn(`a place without a position was skipped: ${place.poiId}`);
      continue;
    }
    const location = joinLngLat(position.longitude, position.latitude);
    const address = completeAddress(place);
    for (const phone of numbers) {
      // Checked as each number is added, so a text that lists one number twice
      // ("(0731)88880008,0731-88880008") gives one row.
      if (!isNew(phone)) continue;
      pending.add(phone);
      rows.push(
        new BusinessInfoRecord({
          recordId: run.recordId,
          userId: run.userId,
          businessId: place.poiId,
          name: place.title,
          location,
          address,
          phone,
          phoneType: phoneTypeOf(phone),
          createTime,
        }),
      );
    }
  }
  const failed = await commitRows(run, rows, store);
  if (failed !== null) return { rows: [], error: failed };
  for (const phone of pending) run.seenPhones.add(phone);
  return { rows, error: stop };
}
