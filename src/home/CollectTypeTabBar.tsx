import 'antd-mobile/es/components/tabs/tabs.css';
import { useLayoutEffect, useRef } from 'react';
import { useOnDemand } from '@/kit/OnDemandView';
import { onDemand } from '@/kit/onDemand';

/**
 * The component library's tabs, with the animation library they bring (the biggest part of it in
 * the first bundle otherwise): fetched after the first frame, or with the first tab bar.
 */
export const typeTabsModule = onDemand(
  () => import('antd-mobile/es/components/tabs'),
  (m) => m.default,
  { prefetch: true },
);

interface TabBarProps {
  titles: readonly string[];
  activeKey: string;
  onChange: (key: string) => void;
}

/**
 * The collect-type tab bar: the library's tabs once they have come. Before that (the first frame,
 * on a first visit) the same header is drawn by hand from the library's own classes and styles, so
 * the bar looks the same and takes taps, without the slide of the active line.
 */
export function CollectTypeTabBar({ titles, activeKey, onChange }: TabBarProps) {
  const Tabs = useOnDemand(typeTabsModule).value;
  if (!Tabs) return <FirstFrameTabBar titles={titles} activeKey={activeKey} onChange={onChange} />;
  return (
    <Tabs activeKey={activeKey} onChange={onChange}>
      {titles.map((title, i) => (
        <Tabs.Tab key={String(i)} title={title} />
      ))}
    </Tabs>
  );
}

function FirstFrameTabBar({ titles, activeKey, onChange }: TabBarProps) {
  const list = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  // The active line under the active title, as the library places it: its left and width.
  useLayoutEffect(() => {
    const active = list.current?.querySelector<HTMLElement>('.adm-tabs-tab-active');
    if (!active || !line.current) return;
    line.current.style.width = `${active.offsetWidth}px`;
    line.current.style.transform = `translateX(${active.offsetLeft}px)`;
  });
  return (
    <div className="adm-tabs">
      <div className="adm-tabs-header">
        <div className="adm-tabs-tab-list" role="tablist" ref={list}>
          <div className="adm-tabs-tab-line" ref={line} />
          {titles.map((title, i) => {
            const key = String(i);
            const active = key === activeKey;
            return (
              <div key={key} className="adm-tabs-tab-wrapper adm-tabs-tab-wrapper-stretch">
                <div
                  role="tab"
                  aria-selected={active}
                  tabIndex={active ? 0 : -1}
                  className={active ? 'adm-tabs-tab adm-tabs-tab-active' : 'adm-tabs-tab'}
                  onClick={() => !active && onChange(key)}
                  onKeyDown={(e) => e.key === 'Enter' && !active && onChange(key)}
                >
                  {title}
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
