import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultRecord } from '@/base/ResultRecord';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { PhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import { resetAppForTest } from '@/test/resetApp';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { scriptedRunner } from '@/test/scriptedRunner';
import { CollectionJob, type CollectionOutcome } from './CollectionJob';
import { collectionMessage } from './CollectionStarter';
import type { CollectTaskController } from './CollectTaskController';
import { generateOperatorNumbers, type OperatorNumberRequest } from './generateOperatorNumbers';
import { QXSearchTaskStatus } from './SearchTaskState';

/** A small seeded generator, so the drawn numbers are the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  // The closure owns the state, so two generators with the same seed yield the same sequence
  // independently of each other.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication could round away;
    // `| 1` makes the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned, at most 4294967295, so the quotient stays in 0 to
    // just under 1, the range of Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const seg = (
  prefix: string,
  center: string,
  city = '长沙市',
  { operator = 'CMCC', province = '湖南省' }: { operator?: string; province?: string } = {},
) => new PhoneSegmentRecord(prefix, center, prefix, operator, province, city);

/**
 * For 长沙市, CMCC and middle 0080, only 134, 135 and 136 match: 137 differs in operator alone and
 * 138 in province alone. The second 136 row matters when the city is blank, and 0081 occurs only
 * under 134.
 */
const SEGMENTS = [
  seg('134', '0080,0081'),
  seg('135', '0080'),
  seg('136', '0080,0090'),
  seg('136', '0080', '株洲市'),
  seg('137', '0080', '长沙市', { operator: 'CUCC' }),
  seg('138', '0080', '长沙市', { province: '广东省' }),
];

const req = (fields: Partial<OperatorNumberRequest>): OperatorNumberRequest => ({
  province: '湖南省',
  city: '长沙市',
  operator: 'CMCC',
  phoneMid: '',
  phoneStart: '',
  count: 50,
  ...fields,
});

/**
 * Counts numbers by their first seven digits, prefix plus middle segment: "13400801234" counts
 * under "1340080". An empty list gives an empty object.
 */
const byBase = (numbers: string[]) =>
  Object.fromEntries(
    [...new Set(numbers.map((n) => n.slice(0, 7)))].map((b) => [
      b,
      numbers.filter((n) => n.startsWith(b)).length,
    ]),
  );

describe('generateOperatorNumbers', () => {
  it('middle mode: 50 over three prefixes gives 16, 16 and 18, all different, of 11 digits', () => {
    const numbers = generateOperatorNumbers(SEGMENTS, req({ phoneMid: '0080' }), seeded(1));
    // 50 / 3 rounds down to 16 for each prefix, and the last one takes the remaining 2 as well.
    expect(byBase(numbers)).toEqual({ '1340080': 16, '1350080': 16, '1360080': 18 });
    expect(new Set(numbers).size).toBe(50);
    expect(numbers.every((n) => /^\d{11}$/.test(n))).toBe(true);
  });

  it('middle mode with a blank city counts each prefix once; one candidate never repeats a number', () => {
    const numbers = generateOperatorNumbers(
      SEGMENTS,
      req({ phoneMid: '0080', city: '', count: 9 }),
      seeded(2),
    );
    expect(byBase(numbers)).toEqual({ '1340080': 3, '1350080': 3, '1360080': 3 });
    const one = generateOperatorNumbers(SEGMENTS, req({ phoneMid: '0081', count: 3000 }), seeded(3));
    // 3000 draws from 10,000 suffixes would almost surely collide, so equal sizes show that
    // repeats are rejected.
    expect([one.length, new Set(one).size]).toEqual([3000, 3000]);
  });

  it.each([
    ['with a city', '长沙市', { '1360080': 50 }],
    ['with a blank city (its rows in every city count once)', '', { '1360080': 50 }],
  ])('middle mode with a chosen prefix makes numbers of that prefix only, %s', (_case, city, bases) => {
    const numbers = generateOperatorNumbers(
      SEGMENTS,
      req({ phoneMid: '0080', phoneStart: '136', city }),
      seeded(4),
    );
    expect(byBase(numbers)).toEqual(bases);
    // A chosen prefix whose segments do not hold the middle number makes none.
    expect(generateOperatorNumbers(SEGMENTS, req({ phoneMid: '0081', phoneStart: '135' }))).toEqual([]);
  });

  it('start mode: one number for each of the first 50 of 51 middle segments', () => {
    const centers = Array.from({ length: 51 }, (_, i) => String(1000 + i)).join(',');
    const numbers = generateOperatorNumbers([seg('139', centers)], req({ phoneStart: '139' }), seeded(4));
    // The segments run from 1000 to 1050; the default count of 50 cuts off the last, and their
    // order is kept.
    expect(numbers.map((n) => n.slice(3, 7))).toEqual(Array.from({ length: 50 }, (_, i) => String(1000 + i)));
  });

  it.each([
    ['a city that matches no row', req({ phoneStart: '136', city: '岳阳市' })],
    ['another operator', req({ phoneMid: '0080', operator: 'CTCC' })],
    ['neither a middle segment nor a prefix', req({})],
  ])('%s gives no numbers', (_name, request) => {
    expect(generateOperatorNumbers(SEGMENTS, request, seeded(5))).toEqual([]);
  });

  it('draws every suffix digit from 0 to 8, never 9', () => {
    const numbers = generateOperatorNumbers(SEGMENTS, req({ phoneMid: '0081', count: 400 }), seeded(6));
    const digits = new Set(numbers.flatMap((n) => n.slice(7).split('')));
    expect([...digits].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
  });

  it.each([
    [0, '0'],
    [0.999_999, '8'],
    [8 / 9, '8'],
    [8 / 9 - 1e-9, '7'],
  ])('a random value of %d gives the digit %s', (value, digit) => {
    const [number] = generateOperatorNumbers(SEGMENTS, req({ phoneMid: '0081', count: 1 }), () => value);
    expect(number.slice(7)).toBe(digit.repeat(4));
  });

  it('a count beyond the 6,561 free suffixes ends with the numbers there are', () => {
    const numbers = generateOperatorNumbers(SEGMENTS, req({ phoneMid: '0081', count: 7_000 }), seeded(7));
    expect([numbers.length, new Set(numbers).size]).toEqual([6_561, 6_561]);
    expect(numbers.some((n) => n.slice(7).includes('9'))).toBe(false);
  });
});

describe('runNumberTask', () => {
  let controller: CollectTaskController;
  let random: () => number;
  beforeEach(async () => {
    resetAppForTest();
    resetDatabaseForTest();
    await DatabaseHelper.instance.open();
    random = seeded(8);
    // The arrow function reads `random` at each draw, so a test can swap the source after the
    // runner is built.
    controller = scriptedRunner(() => random()).runner;
  });

  /** A number task of user 5 in 湖南省长沙市, run by its job to its end. */
  async function run(segments: PhoneSegmentRecord[], count = 3, mid = '0081') {
    const form = new SearchInfoRecord({});
    const job = new CollectionJob(
      { tasks: controller, geocode: async () => new ResultRecord(false) },
      {
        type: QXHomeSegmentType.customer,
        operator: 'CMCC',
        placeName: '湖南省-长沙市',
        phoneStart: '',
        phoneMid: mid,
        count,
        segments,
        form,
        userId: 5,
      },
    );
    const outcome = collectionMessage((await job.start()) as CollectionOutcome);
    const task = { ...job.state, recordId: form.id ?? null };
    return { task, rows: job.state.rows, outcome };
  }

  it('stores the numbers under the task with their names, type 1 and the count', async () => {
    const { task, rows, outcome } = await run(SEGMENTS);
    expect(rows.map((r) => [r.name, r.phoneType, r.userId, r.recordId])).toEqual(
      rows.map((r) => [`湖南省长沙市(${r.phone?.slice(7)})`, 1, 5, task.recordId]),
    );
    expect([outcome.toast, task.status, task.message]).toEqual([
      '采集完成',
      QXSearchTaskStatus.completed,
      '数据生成完成',
    ]);
    const stored = await DatabaseHelper.instance.query('tevo_search_info', 'id = ?', [task.recordId]);
    expect(stored[0].collectCount).toBe(3);
  });

  it('names a number of 湖南省长沙市 ending in 5678 "湖南省长沙市(5678)"', async () => {
    // Nine values a digit: the value (d + 0.5) / 9 draws the digit d.
    const digits = [5, 6, 7, 8].map((d) => (d + 0.5) / 9);
    let i = 0;
    random = () => digits[i++ % 4];
    const { rows } = await run(SEGMENTS, 1);
    expect(rows.map((r) => [r.phone, r.name, r.phoneType])).toEqual([
      ['13400815678', '湖南省长沙市(5678)', 1],
    ]);
  });

  it.each([
    ['no segments', [], '运营商列表为空，请先加载运营商数据'],
    [
      'no matching rows',
      [seg('134', '0080', '长沙市', { province: '广东省' })],
      '暂无数据，请检查运营商配置',
    ],
  ])('%s fails with what is missing', async (_name, segments, message) => {
    const { task, rows, outcome } = await run(segments);
    expect([rows, outcome.toast, task.status]).toEqual([[], message, QXSearchTaskStatus.failed]);
  });

  it('a stop between batches keeps the rows stored before it, and the task with them', async () => {
    const helper = DatabaseHelper.instance;
    // Bound before the spy is installed, so the replacement can still reach the real transaction.
    const commit = helper.transaction.bind(helper);
    // The cancel arrives while the first batch is being committed. That batch still goes through,
    // and the run stops before the next, leaving 100 of the 250 numbers.
    vi.spyOn(helper, 'transaction').mockImplementationOnce((steps) => {
      controller.cancelTask();
      return commit(steps);
    });
    const { task, rows, outcome } = await run(SEGMENTS, 250);
    expect(rows).toHaveLength(100);
    expect([task.status, outcome.toast]).toEqual([QXSearchTaskStatus.cancelled, '采集完成']);
    const stored = await DatabaseHelper.instance.query('tevo_business_info', 'recordId = ?', [task.recordId]);
    expect(stored).toHaveLength(100);
  });
});
