/*
 * Checks how telephone texts are split and addresses completed, then how whole pages of places end
 * up as rows and a task count in the database. Each page test builds a run, passes it places to
 * `savePoiPage`, and compares the answer with what the database holds afterwards. The run carries
 * state between pages: `savePoiPage` adds the stored numbers to `seenPhones`, while `saved` is
 * moved by the caller. A fresh database and task row precede each test, so counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PoiRecord } from '@/base/PoiRecord';
import { BusinessInfoDao } from '@/db/BusinessInfoDao';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { installFakePorts } from '@/platform/fakes';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import {
  completeAddress,
  normalizePhoneAreaCode,
  type SavingRun,
  savePoiPage,
  splitPhoneText,
} from './savePoiPage';
import { TaskCancelledError, TaskCancelToken } from './TaskCancelToken';

let recordId: number;

// The task row must exist before a page is saved, since the count is written to it and
// `storedCount` reads it back by this id.
beforeEach(async () => {
  installFakePorts();
  resetDatabaseForTest();
  await DatabaseHelper.instance.open();
  recordId = await SearchInfoDao.instance.insertRecordReturningId(
    new SearchInfoRecord({ userId: 5, collectCount: 0 }),
  );
});

/** A run of user 5 under the test's task row (its count moved by the test, as the job moves it). */
function taskRun(): { -readonly [K in keyof SavingRun]: SavingRun[K] } {
  // `savePoiPage` reads `saved` but leaves it alone, so a test that saves two pages under one run
  // must raise it between them.
  return { token: new TaskCancelToken(), seenPhones: new Set(), recordId, userId: 5, saved: 0 };
}

/**
 * The defaults pass the id and position checks, so a place is skipped only for what a test
 * overrides. `tel` has no default here, and `latLng: null` replaces the position because the
 * fields are spread last.
 */
const place = (fields: Partial<PoiRecord>) =>
  new PoiRecord({ poiId: 'p', title: '店', latLng: { latitude: 28.19, longitude: 112 }, ...fields });

const stored = async () => (await BusinessInfoDao.instance.queryByRecord(recordId, 5)) ?? [];
const storedCount = async () =>
  (await DatabaseHelper.instance.query('tevo_search_info', 'id = ?', [recordId]))[0].collectCount;

describe('splitting and typing', () => {
  it.each([
    ['0731-88888888;13912345678', ['0731-88888888', '13912345678']],
    ['(0731)8888 8888', ['0731-88888888']],
    ['(010)62881144', ['010-62881144']],
    ['（0731）88889999', ['0731-88889999']],
    ['13912345678，13912345678', ['13912345678', '13912345678']],
    ['0731-1,0731-2；0731-3，0731-4', ['0731-1', '0731-2', '0731-3', '0731-4']],
    [',;；，', []],
    ['  ', []],
    // No separator of the splitting rule: the text stays one number.
    ['0731-88888888/13912345678', ['0731-88888888/13912345678']],
  ])('%s gives %j', (tel, numbers) => {
    // Repeated numbers survive the split; dropping them is left to `savePoiPage`. "(0731)8888
    // 8888" has no separator, so it stays one part, loses its blank and then has its brackets
    // turned into "0731-".
    expect(splitPhoneText(tel)).toEqual(numbers);
  });

  it.each([
    ['(0731)88888888', '0731-88888888'],
    ['88888888', '88888888'],
    ['(0731)1(0732)2', '0731-10732-2'],
    ['(ab)123', '(ab)123'],
  ])('normalizePhoneAreaCode %s', (text, out) => {
    // Every bracketed run of digits is rewritten, not just a leading one: "(0731)1(0732)2" becomes
    // "0731-" + "1" + "0732-" + "2". Brackets around letters do not match and stay.
    expect(normalizePhoneAreaCode(text)).toBe(out);
  });

  it.each([
    [
      { address: '岳麓大道1号', adName: '岳麓区', cityName: '长沙市', provinceName: '湖南省' },
      '湖南省长沙市岳麓区岳麓大道1号',
    ],
    [
      { address: '长沙市岳麓大道1号', adName: '岳麓区', cityName: '长沙市', provinceName: '湖南省' },
      '湖南省岳麓区长沙市岳麓大道1号',
    ],
    [{ address: null, adName: ' 岳麓区 ', cityName: null, provinceName: '' }, '岳麓区'],
    [
      { address: '湖南省长沙市岳麓区1号', adName: '岳麓区', cityName: '长沙市', provinceName: '湖南省' },
      '湖南省长沙市岳麓区1号',
    ],
  ])('address completion %#', (fields, address) => {
    // Names are tried district, city, province, each against the address as grown so far. In the
    // second case the district is missing and goes in front, the city is already contained and is
    // skipped, and the province goes first, which leaves the district ahead of the city.
    expect(completeAddress(new PoiRecord(fields))).toBe(address);
  });
});

describe('savePoiPage', () => {
  it('stores one typed row per new number with the completed address and "lng,lat", and the count with them', async () => {
    const run = taskRun();
    // Place "a" brings two numbers and "b" one, as its mobile number is already pending from "a".
    // The blank id and the text of separators alone give no row, so the count becomes 0 + 3.
    const result = await savePoiPage(
      [
        place({ poiId: 'a', tel: '(0731)8888 8888;13912345678', address: '1号', adName: '岳麓区' }),
        place({
          poiId: 'b',
          tel: '13912345678，13900000000',
          latLng: { latitude: 28.19, longitude: 112.98 },
        }),
        place({ poiId: ' ', tel: '13911111111' }),
        place({ poiId: 'c', tel: ',;' }),
      ],
      0,
      run,
    );
    expect(result.error).toBeNull();
    const rows = await stored();
    expect(rows.map((r) => [r.businessId, r.phone, r.phoneType, r.location, r.address])).toEqual([
      ['a', '0731-88888888', 2, '112.0,28.19', '岳麓区1号'],
      ['a', '13912345678', 1, '112.0,28.19', '岳麓区1号'],
      ['b', '13900000000', 1, '112.98,28.19', ''],
    ]);
    expect(
      rows.every(
        (r) =>
          r.userId === 5 &&
          r.recordId === recordId &&
          /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.createTime ?? ''),
      ),
    ).toBe(true);
    expect(result.rows.map((r) => r.phone)).toEqual(rows.map((r) => r.phone));
    expect([...run.seenPhones]).toEqual(['0731-88888888', '13912345678', '13900000000']);
    expect(await storedCount()).toBe(3);
  });

  it.each([
    [1, ['13912345678']],
    [2, ['0731-88888888']],
    [3, []],
  ])('phone type %i keeps %j', async (phoneType, phones) => {
    // Type 3 equals neither 1 nor 2, so no number passes and nothing is written.
    const r = await savePoiPage([place({ tel: '0731-88888888;13912345678' })], phoneType, taskRun());
    expect(r.rows.map((x) => x.phone)).toEqual(phones);
  });

  it.each([
    ['(0731)88880008,0731-88880008', ['0731-88880008']],
    ['0731-88880007;0731-88880007', ['0731-88880007']],
    ['13912345678，13912345678；0731-1', ['13912345678', '0731-1']],
  ])('a telephone text listing one number twice (%s) stores it once', async (tel, phones) => {
    const run = taskRun();
    // The second place repeats a number still pending from the first, as `seenPhones` is filled
    // only after the write.
    const r = await savePoiPage([place({ tel }), place({ poiId: 'q', tel: phones[0] })], 0, run);
    expect(r.rows.map((x) => x.phone)).toEqual(phones);
    expect((await stored()).map((x) => x.phone)).toEqual(phones);
    expect(await storedCount()).toBe(phones.length);
  });

  it('a number stored from one service is not stored again from the other in the same run', async () => {
    const run = taskRun();
    await savePoiPage([place({ poiId: 'amap-1', tel: '13912345678' })], 0, run);
    // Stands in for the caller's counting. Left at 0, the second page would write a count of 0 + 1
    // instead of 2.
    run.saved = 1;
    const second = await savePoiPage([place({ poiId: 'baidu-1', tel: '0731-1;13912345678' })], 0, run);
    expect(second.rows.map((r) => r.phone)).toEqual(['0731-1']);
    expect(await storedCount()).toBe(2);
  });

  it('skips a place without a position (or at "0,0") and goes on with the rest of the page', async () => {
    const run = taskRun();
    const r = await savePoiPage(
      [
        place({ poiId: 'a', tel: '0731-1' }),
        place({ poiId: 'b', tel: '0731-2', latLng: null }),
        place({ poiId: 'c', tel: '0731-3', latLng: { latitude: 0, longitude: 0 } }),
        place({ poiId: 'd', tel: '0731-4' }),
      ],
      0,
      run,
    );
    expect([r.error, r.rows.map((x) => x.businessId)]).toEqual([null, ['a', 'd']]);
    // A skipped place's number is not remembered, so a later place with a position can still bring
    // it.
    expect(run.seenPhones.has('0731-2')).toBe(false);
  });

  it('a cancel in the middle of a page stores and answers the places before it, beside the cancellation', async () => {
    const run = taskRun();
    let checks = 0;
    // The flag is read once per place, before any work on it: reads 1 and 2 let "a" and "b"
    // through, and read 3 stops the loop before "c".
    vi.spyOn(run.token, 'cancelled', 'get').mockImplementation(() => ++checks > 2);
    const r = await savePoiPage(
      [
        place({ poiId: 'a', tel: '0731-1' }),
        place({ poiId: 'b', tel: '0731-2' }),
        place({ poiId: 'c', tel: '0731-3' }),
      ],
      0,
      run,
    );
    expect(r.rows.map((x) => x.phone)).toEqual(['0731-1', '0731-2']);
    expect(r.error).toBeInstanceOf(TaskCancelledError);
    expect((await stored()).map((x) => x.phone)).toEqual(['0731-1', '0731-2']);
    expect(await storedCount()).toBe(2);
  });

  it('a page whose write fails stores nothing, counts nothing and remembers no number', async () => {
    const run = taskRun();
    const failure = new Error('disk full');
    // Only the first transaction is rejected; the later save in this test runs for real.
    vi.spyOn(DatabaseHelper.instance, 'transaction').mockRejectedValueOnce(failure);
    const r = await savePoiPage([place({ tel: '13912345678' })], 0, run);
    expect(r).toEqual({ rows: [], error: failure });
    expect(run.seenPhones.size).toBe(0);
    // Same run and same number under another id: it is stored only because the failed page left
    // `seenPhones` empty.
    const again = await savePoiPage([place({ poiId: 'later', tel: '13912345678' })], 0, run);
    expect(again.rows.map((x) => x.businessId)).toEqual(['later']);
  });
});
