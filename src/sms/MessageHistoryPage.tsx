/*
 * Draws the logged messages as a paged list of cards and lets each be deleted. The page asks its
 * view model for the first page once mounted, then hands the model's rows, footer and hasMore to
 * the list view, which calls back for a refresh or a further page. A card knows nothing of the
 * view model: its icon and a held press both run the one callback it is given, and that passes the
 * card's record on for deletion.
 */
import { DeleteOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { u } from '@/kit/scale';
import { useLongPress } from '@/kit/useLongPress';
import { useViewModel } from '@/kit/useViewModel';
import { AppBar } from '@/ui/AppBar';
import { PagedListView } from '@/ui/PagedListView';
import { MessageHistoryViewModel } from './MessageHistoryViewModel';
import type { MessageRecord } from './MessageRecord';
import './sms.css';

/**
 * The icon sits inside the card, so its pointerdown is stopped there. Otherwise holding the icon
 * would also start the card's long press, and onDelete could run once for the hold and again for
 * the click.
 */
function HistoryCard({ record, onDelete }: { record: MessageRecord; onDelete: () => void }) {
  // A tap on the card itself does nothing; a press held still asks to delete. A finger that
  // moves (a pull to refresh, a scroll) is no press.
  const press = useLongPress(() => {}, onDelete);
  const grey = { color: '#8D8D8D', fontSize: u(13) };
  return (
    <div className="sms-card sms-history-card" style={{ display: 'block' }} {...press}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: u(8) }}>
        <div className="sms-history-receiver" style={{ flex: 1 }}>
          接收人：{record.receiver ?? ''}
        </div>
        <button
          type="button"
          aria-label="删除"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={onDelete}
          style={{
            flex: 'none',
            border: 'none',
            background: 'none',
            padding: 0,
            color: '#8D8D8D',
            fontSize: u(20),
          }}
        >
          <DeleteOutline />
        </button>
      </div>
      <div style={{ marginTop: u(6), whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        短信内容：{record.content ?? ''}
      </div>
      <div style={{ marginTop: u(6), ...grey }}>发送时间：{record.createTime ?? ''}</div>
    </div>
  );
}

/** "/messageHistoryList": the messages sent and logged, page by page, each deletable. */
export function MessageHistoryPage() {
  const vm = useViewModel(MessageHistoryViewModel.create);
  useEffect(() => {
    void vm.refresh();
  }, [vm]);
  // A record without an id is keyed by its place: at index 3 it is "row-3", and once a row above
  // it goes it becomes "row-2". Such a card must hold no state of its own, as React would not keep
  // it with its record.
  const { list } = vm;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
      <AppBar title="短信记录" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          count={list.rows.length}
          footer={list.footer}
          hasMore={list.hasMore}
          emptyText="暂无短信记录"
          onRefresh={() => vm.refresh()}
          onLoadMore={() => vm.loadMore()}
        >
          {list.rows.map((record, i) => (
            <HistoryCard
              key={record.id ?? `row-${i}`}
              record={record}
              onDelete={() => void vm.deleteEntry(record)}
            />
          ))}
        </PagedListView>
      </div>
    </div>
  );
}
