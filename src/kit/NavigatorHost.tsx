import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { type ClassKey, registry } from './controllers';
import type { BackHandler, Navigator, RouteEntry } from './Navigator';
import { OnDemandView, useOnDemand } from './OnDemandView';
import { type OnDemand, onDemand } from './onDemand';

/** Puts the spinner or the retry message of a page still waiting for its module into a page frame. */
export type PendingFrame = (content: ReactNode) => ReactNode;

interface EntryScope {
  navigator: Navigator;
  entry: RouteEntry;
}

const EntryContext = createContext<EntryScope | null>(null);

/** The navigator entry the calling component is rendered in. */
export function useEntry(): EntryScope {
  const scope = useContext(EntryContext);
  if (!scope) throw new Error('useEntry outside a navigator entry');
  return scope;
}

/** The entry the calling component is rendered in, or none outside the navigator. */
export function useEntryIfAny(): EntryScope | null {
  return useContext(EntryContext);
}

/**
 * Lets the page decide on the back key while its entry is on top: the handler answers whether
 * the entry may close (false refuses the back key).
 */
export function useBackHandler(handler: BackHandler): void {
  const scope = useContext(EntryContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!scope) return;
    return scope.navigator.addBackHandler(scope.entry.id, () => ref.current());
  }, [scope]);
}

/**
 * Finds the page's controller by its class (the one its own entry registered, else the nearest
 * below it) and runs its onReady once, after the page's first paint.
 */
export function useController<T extends object>(key: ClassKey<T>): T {
  const scope = useContext(EntryContext);
  const controller = scope ? registry.findFor(scope.entry.id, key) : registry.find(key);
  useEffect(() => {
    let cancelled = false;
    const raf =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (f: () => void) => setTimeout(f, 0);
    raf(() => {
      setTimeout(() => {
        if (!cancelled) registry.markReady(controller);
      }, 0);
    });
    return () => {
      cancelled = true;
    };
  }, [controller]);
  return controller;
}

function EntryPage({ entry, frame }: { entry: RouteEntry; frame: PendingFrame }) {
  const code = entry.code;
  if (!code) return <>{entry.render()}</>;
  return (
    <OnDemandView code={code} frame={frame}>
      {(node) => node}
    </OnDemandView>
  );
}

const PageLayer = observer(function PageLayer({
  navigator,
  entry,
  shown,
  animate,
  frame,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  shown: boolean;
  animate: boolean;
  frame: PendingFrame;
}) {
  return (
    <EntryContext.Provider value={{ navigator, entry }}>
      <div
        className={`kit-page${animate ? ' kit-page-enter' : ''}`}
        data-route={entry.name ?? ''}
        aria-hidden={!shown}
        style={shown ? undefined : { visibility: 'hidden', pointerEvents: 'none' }}
      >
        <EntryPage entry={entry} frame={frame} />
      </div>
    </EntryContext.Provider>
  );
});

/**
 * The bottom sheet's component (with its drag gesture code): not needed to draw the first screen,
 * so it comes with the first sheet, or earlier when prefetched after the first frame.
 */
export const sheetPopup = onDemand(
  () => import('antd-mobile/es/components/popup'),
  (m): PopupComponent => m.default,
  { prefetch: true },
);

function OverlayLayer({
  navigator,
  entry,
  shown,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  shown: boolean;
}) {
  const onMask = () => {
    if (entry.barrierDismissible) navigator.removeEntry(entry.id, undefined, true);
  };
  const content = (
    <EntryContext.Provider value={{ navigator, entry }}>{entry.render()}</EntryContext.Provider>
  );
  const sheet = entry.kind === 'sheet';
  return (
    <PopupLayer
      popup={sheet ? sheetPopup : dialogPopup}
      bodyClassName={sheet ? 'kit-sheet-body' : 'kit-dialog-body'}
      shown={shown}
      onMask={onMask}
      content={content}
    />
  );
}

/**
 * The dialog's component (with the animation code it brings): not needed to draw the first screen,
 * so it comes with the first dialog, or earlier when prefetched after the first frame.
 */
export const dialogPopup = onDemand(
  () => import('antd-mobile/es/components/center-popup'),
  (m): PopupComponent => m.default,
  { prefetch: true },
);

type PopupComponent = ComponentType<{
  visible: boolean;
  onMaskClick: () => void;
  getContainer: null;
  bodyClassName: string;
  children: ReactNode;
}>;

/**
 * A dialog or a sheet, drawn at once: in the component library's popup once its code has come
 * (prefetched after the first frame), and until then (or when it cannot come) in a plain one of
 * the same place and mask, without the animation. A dialog is never held back by that code.
 */
function PopupLayer({
  popup,
  bodyClassName,
  shown,
  onMask,
  content,
}: {
  popup: OnDemand<PopupComponent>;
  bodyClassName: string;
  shown: boolean;
  onMask: () => void;
  content: ReactNode;
}) {
  const Popup = useOnDemand(popup).value;
  if (!Popup) {
    const sheet = popup === sheetPopup;
    return (
      <div
        className={`kit-popup-plain${sheet ? ' kit-popup-plain-sheet' : ''}`}
        style={shown ? undefined : { display: 'none' }}
      >
        <div className="kit-popup-plain-mask" onClick={onMask} />
        <div className={`kit-popup-plain-body ${bodyClassName}`}>{content}</div>
      </div>
    );
  }
  return (
    <Popup visible={shown} onMaskClick={onMask} getContainer={null} bodyClassName={bodyClassName}>
      {content}
    </Popup>
  );
}

/**
 * Draws the navigator: every entry stays mounted (pages keep their state and scroll underneath);
 * the top page and the dialogs and sheets above it are shown.
 */
export const NavigatorHost = observer(function NavigatorHost({
  navigator,
  pendingFrame = (content) => content,
}: {
  navigator: Navigator;
  pendingFrame?: PendingFrame;
}) {
  const entries = navigator.entries;
  const firstId = useRef<number | null>(null);
  if (firstId.current === null && entries.length) firstId.current = entries[0].id;
  useLayoutEffect(() => {
    navigator.mounted = true;
    return () => {
      navigator.mounted = false;
    };
  }, [navigator]);
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <div className="kit-navigator">
      {entries.map((entry, i) =>
        entry.kind === 'page' ? (
          <PageLayer
            key={entry.id}
            navigator={navigator}
            entry={entry}
            shown={i === topPage}
            animate={i > 0 && entry.id !== firstId.current}
            frame={pendingFrame}
          />
        ) : (
          <OverlayLayer key={entry.id} navigator={navigator} entry={entry} shown={i > topPage} />
        ),
      )}
    </div>
  );
});
