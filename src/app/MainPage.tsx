/*
 * Draws the tab shell from the one index its controller holds. A tap on a bar button calls
 * selectTab, which changes that index, and the observer renders again with another page shown and
 * another button marked. Page sources and bar buttons are separate lists joined by position alone,
 * so both must follow the controller's numbering.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PageSource } from '@/kit/Navigator';
import { useController } from '@/kit/NavigatorHost';
import { OnDemandView } from '@/kit/OnDemandView';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { KeepAlivePage } from '@/ui/KeepAlive';
import { DoubleBackExitScope } from './DoubleBackExitScope';
import { MainController } from './MainController';

/**
 * Labels are functions so the string is looked up at each render, not once when the module loads.
 * The icon is both the button's React key and part of its image path: 'home' gives
 * icon_tabbar_home_sel.png while selected and icon_tabbar_home_nor.png otherwise.
 */
const TABS = [
  { label: () => appStrings().tabBarHome, icon: 'home' },
  { label: () => appStrings().tabBarRecord, icon: 'record' },
  { label: () => appStrings().tabBarOffice, icon: 'tool' },
  { label: () => appStrings().tabBarMine, icon: 'mine' },
] as const;

/**
 * The main shell: four tabs (the pages of their routes, in bottom-bar order), each built when it is
 * first shown and kept alive from then on, and the double-back exit.
 */
export const MainPage = observer(function MainPage({ tabs }: { tabs: readonly PageSource[] }) {
  const controller = useController(MainController);
  // Reading the observable here subscribes the component, so a switch made by showRecord redraws
  // the shell just as a tap does.
  const current = controller.currentIndex;
  // A ref is enough for the set: the index change already causes the render, so adding to it needs
  // no state update.
  const shownOnce = useRef(new Set<number>()).current;
  // Must run before the pages are mapped, so a newly chosen tab is built in this same render.
  // Going from 0 to 2 leaves {0, 2}, and tabs 1 and 3 still render null.
  shownOnce.add(current);
  return (
    <DoubleBackExitScope intervalMs={2500}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
        <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
          {tabs.map((source, index) =>
            shownOnce.has(index) ? (
              <KeepAlivePage key={index} shown={current === index}>
                {typeof source === 'function' ? (
                  source(undefined)
                ) : (
                  <OnDemandView code={source}>{(build) => build(undefined)}</OnDemandView>
                )}
              </KeepAlivePage>
            ) : null,
          )}
        </div>
        <div
          role="tablist"
          style={{
            flex: 'none',
            display: 'flex',
            height: u(56),
            paddingBottom: 'env(safe-area-inset-bottom)',
            background: '#FFFFFF',
            borderTop: `${u(0.5)} solid #E5E5E5`,
          }}
        >
          {TABS.map((tab, index) => {
            const selected = index === current;
            return (
              <button
                key={tab.icon}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => controller.selectTab(index)}
                style={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: u(3),
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  cursor: 'pointer',
                }}
              >
                <img
                  src={`/assets/icon_tabbar_${tab.icon}_${selected ? 'sel' : 'nor'}.png`}
                  alt=""
                  style={{ height: u(22), width: u(22), objectFit: 'contain' }}
                />
                <span style={{ fontSize: u(10), color: selected ? '#3288FF' : '#8D8D8D' }}>
                  {tab.label()}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </DoubleBackExitScope>
  );
});
