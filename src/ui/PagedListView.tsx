import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { u } from '@/kit/scale';
import { EMPTY_IMAGE } from './NetworkImage';
import { NoDataView } from './NoDataView';

/**
 * A paged list in its own scrolling frame: pull down to refresh, the next page asked for as the
 * end comes into view (while `hasMore`), the footer line after the rows, or the no-data view when
 * there are none.
 */
export function PagedListView({
  count,
  footer,
  hasMore,
  emptyText,
  onRefresh,
  onLoadMore,
  children,
}: {
  /** How many rows are shown. */
  count: number;
  /** The footer text; none while the list is empty. */
  footer: string | null;
  hasMore: boolean;
  emptyText: string;
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <div
      className="paged-list"
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <PullToRefresh onRefresh={onRefresh}>
        {count === 0 ? (
          <div style={{ display: 'flex', flexDirection: 'column', minHeight: u(420) }}>
            <NoDataView image={EMPTY_IMAGE} size={80} text={emptyText} />
          </div>
        ) : (
          <div style={{ padding: `${u(10)} ${u(15)} 0`, minHeight: '100%' }}>
            {children}
            <InfiniteScroll loadMore={onLoadMore} hasMore={hasMore}>
              {() => (
                <span className="paged-list-footer" style={{ color: '#8D8D8D', fontSize: u(13) }}>
                  {footer}
                </span>
              )}
            </InfiniteScroll>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
