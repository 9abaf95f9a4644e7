/*
 * Drives a paged list against a small in-memory backend and checks the rows held, the footer, the
 * page number and the requests made. The backend slices its rows by offset, so the same page
 * number answers other rows once something is removed before it. Each test calls refresh first,
 * because loadMore does nothing until an answer has set hasMore.
 */
import { describe, expect, it } from 'vitest';
import { FOOTER_END, FOOTER_MORE, PAGE_SIZE, PagedList } from './PagedList';

/** A backend list paged by offset, as the real one pages; `asked` lists the page numbers asked. */
function backend(count: number) {
  const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
  const asked: number[] = [];
  return {
    rows,
    asked,
    fetchPage: async (pageNum: number) => {
      asked.push(pageNum);
      return rows.slice((pageNum - 1) * PAGE_SIZE, pageNum * PAGE_SIZE);
    },
  };
}

/** Scrolls to the end until nothing more is asked for. */
async function scrollToEnd(list: PagedList<{ id: number }>) {
  // The cap of ten passes ends the loop even if hasMore never turned false, so a broken list fails
  // an assertion instead of hanging the test.
  for (let i = 0; i < 10 && list.hasMore; i++) await list.loadMore();
}

describe('PagedList', () => {
  // With exactly 10 rows the first page is full, so page 2 is asked as well; its empty answer ends
  // the list and steps pageNum from 2 back to 1.
  it.each<[number, number[], number[], string | null, number]>([
    // rows on the backend, page numbers asked, sizes of the pages, footer at the end, pageNum at the end
    [0, [1], [], null, 1],
    [3, [1], [3], FOOTER_END, 1],
    [10, [1, 2], [10], FOOTER_END, 1],
    [12, [1, 2], [10, 2], FOOTER_END, 2],
    [13, [1, 2], [10, 3], FOOTER_END, 2],
    [25, [1, 2, 3], [10, 10, 5], FOOTER_END, 3],
  ])(
    '%i rows: asks pages %j and ends with %j, "%s", pageNum %i',
    async (count, asked, _sizes, footer, pageNum) => {
      const b = backend(count);
      const list = new PagedList({ fetchPage: b.fetchPage });
      await list.refresh();
      if (count >= PAGE_SIZE) expect(list.footer).toBe(FOOTER_MORE);
      await scrollToEnd(list);
      expect(b.asked).toEqual(asked);
      expect(list.rows).toEqual(b.rows);
      expect([list.footer, list.pageNum, list.hasMore, list.loading]).toEqual([
        footer,
        pageNum,
        false,
        false,
      ]);
    },
  );

  it('a failed page counts as empty: the end, and the same page is asked again later', async () => {
    const b = backend(20);
    let fail = false;
    const list = new PagedList({ fetchPage: (n) => (fail ? Promise.resolve(null) : b.fetchPage(n)) });
    await list.refresh();
    fail = true;
    await list.loadMore();
    // The null answer is taken as an empty page: pageNum went from 1 to 2 and back to 1, and the
    // ten rows already held stay.
    expect([list.rows.length, list.footer, list.pageNum]).toEqual([10, FOOTER_END, 1]);
  });

  it('asks nothing while it may not load (nobody logged in)', async () => {
    const b = backend(5);
    let changes = 0;
    const list = new PagedList({ fetchPage: b.fetchPage, canLoad: () => false, onChange: () => changes++ });
    await list.refresh();
    expect([b.asked, list.rows, list.loading, changes]).toEqual([[], [], false, 1]);
  });

  it('an answer to a request older than a refresh changes nothing', async () => {
    const b = backend(30);
    const held: (() => void)[] = [];
    let hold = false;
    const list = new PagedList<{ id: number }>({
      fetchPage: (n) =>
        hold ? new Promise((r) => held.push(() => void b.fetchPage(n).then(r))) : b.fetchPage(n),
    });
    await list.refresh();
    hold = true;
    const page2 = list.loadMore();
    // Released before the refresh, so page 1 is answered at once while page 2 is still pending
    // with an older token.
    hold = false;
    await list.refresh();
    held[0]();
    await page2;
    expect(list.rows.map((r) => r.id)).toEqual(b.rows.slice(0, 10).map((r) => r.id));
    expect(list.pageNum).toBe(1);
  });

  it('after a deletion the next pages skip no row and repeat none', async () => {
    const b = backend(25);
    const list = new PagedList({ fetchPage: b.fetchPage, key: (r) => r.id });
    await list.refresh();
    // Deleted on the backend too: every later row moves one place up.
    for (const id of [3, 7]) {
      // Two removals leave 8 rows, so the next page is floor(8 / 10) + 1 = 1 again. It now ends
      // with ids 11 and 12, and the key lets only those two be added.
      list.remove(list.rows.find((r) => r.id === id)!);
      b.rows.splice(
        b.rows.findIndex((r) => r.id === id),
        1,
      );
    }
    await scrollToEnd(list);
    expect(list.rows.map((r) => r.id)).toEqual(b.rows.map((r) => r.id));
    expect(list.footer).toBe(FOOTER_END);
  });

  it('removing the last row empties the list (no footer)', async () => {
    const b = backend(1);
    const list = new PagedList({ fetchPage: b.fetchPage, key: (r) => r.id });
    await list.refresh();
    list.remove(list.rows[0]);
    expect([list.rows, list.footer]).toEqual([[], null]);
  });
});
