import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { CollectionRun } from './CollectionRun';

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new BusinessInfoRecord({ phone: String(from + i) }));

describe('CollectionRun.addRows', () => {
  it('appends each page to the one list in place and tells its readers once per page', () => {
    const run = new CollectionRun(7);
    const list = run.rows;
    const seen: number[] = [];
    const stop = autorun(() => seen.push(run.rows.length));
    run.addRows(rows(0, 3));
    run.addRows([]);
    run.addRows(rows(3, 2));
    stop();
    expect(run.rows).toBe(list);
    expect(run.rows.map((r) => r.phone)).toEqual(['0', '1', '2', '3', '4']);
    expect([seen, run.saved]).toEqual([[0, 3, 5], 5]);
  });
});
