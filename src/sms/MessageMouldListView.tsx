import { CheckOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { u } from '@/kit/scale';
import { useViewModel } from '@/kit/useViewModel';
import { PagedListView } from '@/ui/PagedListView';
import type { MessageCategoryRecord } from './MessageCategoryRecord';
import { MessageMouldListViewModel } from './MessageMouldListViewModel';

/** One category's templates: tap one to choose it (the check mark follows the last choice). */
export function MessageMouldListView({ category }: { category: MessageCategoryRecord }) {
  const vm = useViewModel(() => new MessageMouldListViewModel());
  useEffect(() => {
    vm.listenMouldSelected();
    vm.category ??= category;
    void vm.refresh();
  }, [vm, category]);
  const { list } = vm;
  return (
    <PagedListView
      count={list.rows.length}
      footer={list.footer}
      hasMore={list.hasMore}
      emptyText="暂无搜索结果"
      onRefresh={() => vm.refresh()}
      onLoadMore={() => vm.loadMore()}
    >
      {list.rows.map((mould, i) => (
        <button
          type="button"
          // A template's id may be missing; its place in the list is stable (pages only append).
          key={i}
          className="sms-card sms-mould-card"
          aria-pressed={mould === vm.selectedMould}
          onClick={() => vm.selectMould(mould)}
        >
          <span className="sms-mould-text" style={{ flex: 1 }}>
            {mould.content ?? ''}
          </span>
          {mould === vm.selectedMould && (
            <CheckOutline style={{ color: '#3288FF', fontSize: u(20), flex: 'none' }} />
          )}
        </button>
      ))}
    </PagedListView>
  );
}
