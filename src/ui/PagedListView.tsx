import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { u } from '@/kit/scale';
import { EMPTY_IMAGE } from './NetworkImage';

/** The picture of an empty list above a short grey text. */
export function NoDataView({ text }: { text: string }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(10),
        paddingTop: u(120),
        color: '#8D8D8D',
        fontSize: u(14),
      }}
    >
      <img src={EMPTY_IMAGE} alt="" style={{ width: u(80), height: u(80), objectFit: 'contain' }} />
      <span>{text}</span>
    </div>
  );
}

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
          <NoDataView text={emptyText} />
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
