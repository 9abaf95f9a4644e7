import { Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useEntryIfAny } from '@/kit/NavigatorHost';
import { useViewModel } from '@/kit/useViewModel';
import { AppBar } from '@/ui/AppBar';
import { EMPTY_IMAGE } from '@/ui/NetworkImage';
import { NoDataView } from '@/ui/NoDataView';
import { AppBarTextAction } from './HistoryAction';
import { MessageCategoryViewModel } from './MessageCategoryViewModel';
import { MessageMouldListView } from './MessageMouldListView';
import './sms.css';

/**
 * "/messageMould": the templates by category, one tab each (switched by tap or swipe, each kept
 * alive); "确定" closes the page with the chosen template's content, or "".
 */
export function MessageMouldPage() {
  const vm = useViewModel(MessageCategoryViewModel.create);
  const scope = useEntryIfAny();
  const [index, setIndex] = useState(0);
  // A tab's list is made (and asks for its first page) when the tab is first shown; it is then
  // kept while the user moves between tabs.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const swiper = useRef<SwiperRef>(null);
  useEffect(() => {
    vm.listenMouldSelected();
    if (vm.categories === null) void vm.loadCategories();
  }, [vm]);
  const categories = vm.categories;
  const confirm = (
    <AppBarTextAction
      text="确定"
      onClick={() => scope?.navigator.removeEntry(scope.entry.id, vm.result, true)}
    />
  );
  const show = (i: number) => {
    setIndex(i);
    setShown((s) => (s.has(i) ? s : new Set(s).add(i)));
  };
  const select = (i: number) => {
    show(i);
    swiper.current?.swipeTo(i);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
      <AppBar title="模板库" actions={confirm} />
      {categories === null ? (
        <NoDataView image={EMPTY_IMAGE} size={80} text="暂无搜索结果" />
      ) : (
        <>
          <div className="sms-mould-tabs">
            <Tabs activeKey={String(index)} stretch={false} onChange={(k) => select(Number(k))}>
              {categories.map((c, i) => (
                <Tabs.Tab key={String(i)} title={vm.tabTitle(c)} />
              ))}
            </Tabs>
          </div>
          {categories.length > 0 && (
            <Swiper
              ref={swiper}
              className="sms-mould-swiper"
              indicator={() => null}
              onIndexChange={show}
              style={{ flex: 1, minHeight: 0 }}
            >
              {categories.map((c, i) => (
                <Swiper.Item key={i}>{shown.has(i) && <MessageMouldListView category={c} />}</Swiper.Item>
              ))}
            </Swiper>
          )}
        </>
      )}
    </div>
  );
}
