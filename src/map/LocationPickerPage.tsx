/*
 * Draws the position picker and passes what the user does on to a page state and its view model.
 * The view model lives outside React: handlers change it, it tells its listeners, and a new
 * `version` makes the component render again. As long as there is no initial position, a status
 * block with a retry fills the body; after that the map, the search field and the nearby places
 * take its place. The confirm button closes the route entry with the view model's answer, or shows
 * a toast and stays when there is none.
 */
import { Button, Input, List } from 'antd-mobile';
import { CheckCircleFill, LoopOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showToast } from '@/base/toast';
import { useEntryIfAny } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { AppBar } from '@/ui/AppBar';
import { LocationPickerPageState } from './LocationPickerPageState';
import { placeLongAddress } from './LocationPickerViewModel';
import { MapStatusBlock } from './MapStatusBlock';
import { useMapComponent } from './useMapComponent';

/**
 * Hidden from screen readers because the button around it carries the label. It fills its parent,
 * so the button decides its size: 40 wide less 8 of padding on both sides leaves 24.
 */
function MyLocationGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="6.5" fill="none" stroke="#3288FF" strokeWidth="2" />
      <circle cx="12" cy="12" r="2.6" fill="#3288FF" />
      <path
        d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4"
        stroke="#3288FF"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * "/map": the user picks a position by dragging the map, searching an address or tapping a nearby
 * place; "确定" closes the page with the chosen record, the back key without an answer.
 */
export function LocationPickerPage() {
  // Without a navigator entry the arguments are undefined, so the page opens as if no position was
  // passed, and the confirm button does nothing.
  const scope = useEntryIfAny();
  // The initialiser function runs once per mount, so the map and selection survive renders;
  // arguments that change later are not read.
  const [state] = useState(() => new LocationPickerPageState(scope?.entry.args));
  const vm = state.viewModel;
  // The view model is changed in place, so its identity cannot show a change. The version is the
  // snapshot React compares: a notification that leaves it equal causes no render.
  useSyncExternalStore(
    (cb) => vm.addListener(cb),
    () => vm.version,
  );
  // Detaching on unmount pairs with attaching on mount. `state` keeps its identity, so ordinary
  // renders do not restart the pair.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const container = useRef<HTMLDivElement>(null);
  // The container div is rendered only while this is true, so the hook gets the flag together with
  // the ref, which is null during the status block.
  const hasPosition = vm.initialPosition != null;
  useMapComponent(container, hasPosition, state);

  const confirm = () => {
    if (!scope) return;
    const answer = vm.answer();
    // Nothing to answer: the page stays and says why, instead of closing without a word.
    if (!answer) {
      showToast(vm.noAnswerText());
      return;
    }
    // The entry is removed by its own id, so the answer goes with this page's entry rather than
    // with whichever one is on top.
    scope.navigator.removeEntry(scope.entry.id, answer, true);
  };

  // The map and the search row have fixed heights, and only the list below scrolls; `minHeight: 0`
  // lets it shrink below the height of its content. An empty `selectedPoiId` means that no place
  // is chosen, and the check mark tests for it first, so a place with an empty id is not marked by
  // accident. A place without an id falls back to its index as the key.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EFEFEF' }}>
      <AppBar
        title="选择位置"
        actions={
          <button
            type="button"
            onClick={confirm}
            style={{
              height: '100%',
              padding: `0 ${u(15)}`,
              border: 'none',
              background: 'none',
              color: '#FFFFFF',
              fontSize: u(16),
            }}
          >
            确定
          </button>
        }
      />
      {!hasPosition ? (
        <div style={{ flex: 1, display: 'flex' }}>
          <MapStatusBlock status={vm.status} onRetry={() => void vm.locate({ refresh: true })} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative', width: '100%', height: u(220), flex: 'none' }}>
            <div ref={container} data-testid="picker-map" style={{ position: 'absolute', inset: 0 }} />
            <button
              type="button"
              aria-label="我的位置"
              onClick={() => void state.locateMe()}
              style={{
                position: 'absolute',
                right: u(20),
                bottom: u(20),
                zIndex: 1000,
                width: u(40),
                height: u(40),
                padding: u(8),
                border: 'none',
                borderRadius: '50%',
                background: '#FFFFFF',
                boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
              }}
            >
              <MyLocationGlyph />
            </button>
          </div>
          <div
            style={{
              flex: 'none',
              height: u(60),
              background: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${u(12)}`,
            }}
          >
            <div
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                gap: u(8),
                background: '#EFEFEF',
                borderRadius: u(8),
                padding: `${u(4)} ${u(4)} ${u(4)} ${u(12)}`,
              }}
            >
              <Input
                value={vm.searchText}
                onChange={(v) => vm.setSearchText(v)}
                onEnterPress={() => void state.runSearch()}
                placeholder="搜索位置..."
                clearable
                autoComplete="off"
                enterKeyHint="search"
                style={{ flex: 1, '--font-size': u(16), '--color': '#000000' }}
              />
              <Button
                color="primary"
                onClick={() => void state.runSearch()}
                style={{ minHeight: u(40), fontSize: u(15), padding: `0 ${u(16)}`, borderRadius: u(6) }}
              >
                搜索
              </Button>
            </div>
          </div>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF' }}>
            <List style={{ '--border-top': 'none', '--font-size': u(15) }}>
              {vm.places.map((p, i) => (
                <List.Item
                  key={p.poiId ?? i}
                  onClick={() => state.selectPlace(p)}
                  arrowIcon={false}
                  description={placeLongAddress(p)}
                  extra={
                    vm.selectedPoiId !== '' && p.poiId === vm.selectedPoiId ? (
                      <CheckCircleFill aria-label="已选" style={{ color: '#4CAF50', fontSize: u(22) }} />
                    ) : null
                  }
                >
                  {p.title ?? ''}
                </List.Item>
              ))}
            </List>
            <button
              type="button"
              onClick={() => void vm.searchNearby()}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: u(6),
                width: '100%',
                padding: `${u(14)} 0`,
                border: 'none',
                background: 'none',
                color: '#000000',
                fontSize: u(15),
              }}
            >
              <LoopOutline style={{ fontSize: u(16) }} />
              刷新数据
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
