import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useRef } from 'react';
import { u } from '@/kit/scale';
import { EMPTY_IMAGE } from './NetworkImage';
import { NoDataView } from './NoDataView';

/** How close to the end (in pixels) still counts as scrolled to it (sub-pixel rounding). */
const END_SLOP_PX = 2;
/** How far a finger must push a list that cannot scroll before it counts as scrolled past its end. */
const PUSH_PX = 24;

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLOP_PX;
}

/**
 * A paged list in its own scrolling frame: pull down to refresh, the footer line after the rows,
 * or the no-data view when there are none. The next page is asked for only when the user scrolls
 * the list to (or past) its end, never because the end happens to be in view: a short list
 * waits for a scroll (or a wheel turn or an upward swipe, when it is too short to scroll).
 * The library's infinite scroll looks ahead of the end and loads on its own, so the scroll is
 * watched here.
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
  const frame = useRef<HTMLDivElement>(null);
  const latest = useRef({ hasMore, onLoadMore });
  latest.current = { hasMore, onLoadMore };

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const more = () => {
      if (latest.current.hasMore) void latest.current.onLoadMore();
    };
    const onScroll = () => {
      if (atEnd(el)) more();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd(el)) more();
    };
    let touchY: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY === null || y === undefined || touchY - y < PUSH_PX || !atEnd(el)) return;
      touchY = null;
      more();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  return (
    <div
      ref={frame}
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
            <div className="paged-list-footer" style={{ color: '#8D8D8D', fontSize: u(13) }}>
              {footer}
            </div>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
