/** The page size of every paged list of the backend. */
export const PAGE_SIZE = 10;

/** The last line of a paged list: more may follow, or the end was reached. */
export const FOOTER_MORE = '正在加载更多...';
export const FOOTER_END = '——已经到底了——';

export interface PagedListOptions<T> {
  /**
   * One page of rows, or null when the request failed or its answer was not a success (both
   * count as an empty page). Page numbers start at 1.
   */
  fetchPage: (pageNum: number) => Promise<T[] | null>;
  /** Whether a page may be asked for now (a logged-in user); when not, no request is made. */
  canLoad?: () => boolean;
  /** Identifies a row, so a page asked again after a deletion adds only the rows not held yet. */
  key?: (row: T) => unknown;
  onChange?: () => void;
}

/**
 * A list the backend hands out page by page (pageNum from 1, PAGE_SIZE rows a page): a full page
 * means more may follow, an empty one ends the list and steps pageNum back so the next scroll to
 * the end asks for the same page again; a refresh starts again at page 1.
 *
 * Every request carries a token: a refresh (or a later page) makes the answers of earlier
 * requests stale, and a stale answer changes nothing, so a page still in flight when the list is
 * refreshed never lands in the new list.
 *
 * The backend pages by offset, so removing a held row moves every later row one place up: the
 * first row not held yet now sits at offset `rows.length`. After a removal the next page is the
 * one holding that offset, and the rows of it already held are left out, so no row is skipped
 * and none is shown twice.
 */
export class PagedList<T> {
  rows: T[] = [];
  /** The page last asked for. */
  pageNum = 1;
  readonly pageSize = PAGE_SIZE;
  /** The last page was full. */
  hasMore = false;
  /** A page is being loaded. */
  loading = false;
  /** Holds the last hasMore while rows is not empty; decides the footer. */
  pageHasMore: boolean[] = [];
  private token = 0;
  private removedSinceLoad = false;

  constructor(private readonly options: PagedListOptions<T>) {}

  /** The footer text, or null when the list is empty (the no-data view shows instead). */
  get footer(): string | null {
    if (this.rows.length === 0) return null;
    return this.pageHasMore[0] ? FOOTER_MORE : FOOTER_END;
  }

  /** Starts again at page 1; resolves when its answer has been taken (or dropped). */
  refresh(): Promise<void> {
    this.pageNum = 1;
    this.rows = [];
    this.pageHasMore = [];
    this.loading = true;
    this.hasMore = false;
    this.removedSinceLoad = false;
    return this.loadPage(true);
  }

  /** The next page, when the last one was full and none is loading. */
  loadMore(): Promise<void> {
    if (!this.hasMore || this.loading) return Promise.resolve();
    this.loading = true;
    this.pageNum = this.removedSinceLoad
      ? Math.floor(this.rows.length / this.pageSize) + 1
      : this.pageNum + 1;
    return this.loadPage();
  }

  /** Takes a row out of the list (it was deleted on the backend). */
  remove(row: T): void {
    const index = this.rows.indexOf(row);
    if (index < 0) return;
    this.rows = this.rows.filter((_, i) => i !== index);
    this.removedSinceLoad = true;
    if (this.rows.length === 0) this.pageHasMore = [];
    this.options.onChange?.();
  }

  /** Empties the list without asking for anything (there is nothing to ask for). */
  clear(): void {
    this.cancel();
    this.rows = [];
    this.pageHasMore = [];
    this.hasMore = false;
    this.options.onChange?.();
  }

  /** Drops the answers of every request made so far (the page goes away). */
  cancel(): void {
    this.token++;
    this.loading = false;
  }

  /** A refused load (nobody logged in) announces the emptied list only when it was a refresh. */
  private async loadPage(refreshing = false): Promise<void> {
    const token = ++this.token;
    if (this.options.canLoad && !this.options.canLoad()) {
      this.hasMore = false;
      this.loading = false;
      if (refreshing) this.options.onChange?.();
      return;
    }
    let rows: T[] | null;
    try {
      rows = await this.options.fetchPage(this.pageNum);
    } catch {
      rows = null;
    }
    if (token !== this.token) return;
    this.onPageResult(rows ?? []);
  }

  private onPageResult(page: T[]): void {
    if (page.length === 0) {
      this.hasMore = false;
    } else {
      this.hasMore = page.length >= this.pageSize;
      this.rows = [...this.rows, ...this.notHeld(page)];
      this.removedSinceLoad = false;
    }
    this.pageHasMore = this.rows.length > 0 ? [this.hasMore] : [];
    if (this.pageNum <= 1) this.pageNum = 1;
    else if (page.length === 0) this.pageNum -= 1;
    this.loading = false;
    this.options.onChange?.();
  }

  private notHeld(page: T[]): T[] {
    const key = this.options.key;
    if (!this.removedSinceLoad || !key) return page;
    const held = new Set(this.rows.map(key));
    return page.filter((r) => !held.has(key(r)));
  }
}
