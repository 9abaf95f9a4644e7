import { Button } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { type OnDemand, PAGE_LOAD_FAILED_TEXT, PAGE_RETRY_TEXT } from './onDemand';
import { Spinner } from './Spinner';
import { u } from './scale';

// The loader (`./onDemand`) draws nothing, so the database and the collection engine can fetch
// code through it without the UI in their import closure; its hook and view for pages are here.

/** Code as a component sees it: here (`value`), on its way, or failed (`retry` fetches again). */
export interface OnDemandState<T> {
  readonly value: T | null;
  readonly ready: boolean;
  readonly failed: boolean;
  retry(): void;
}

/**
 * The code in a component: fetched when the component first draws without it; `ready` once it
 * has come; a failed fetch sets `failed` until `retry()`.
 */
export function useOnDemand<T>(code: OnDemand<T>): OnDemandState<T> {
  const [, setArrived] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const ready = code.ready;
  useEffect(() => {
    if (code.ready) return;
    let live = true;
    code.load().then(
      () => live && setArrived((n) => n + 1),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [code, attempt]);
  return {
    value: code.loaded,
    ready,
    failed: failed && !ready,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}

/**
 * A page, or a part of one, drawn from code on demand: a brand-blue spinner while it comes (shown
 * after a moment, so a quick fetch does not flash), "页面加载失败，请检查网络后重试" with "重试"
 * when it could not come, then `children` with the code. `pending` replaces the spinner; `frame`
 * puts the spinner or the message into a page frame (with its back button).
 */
export function OnDemandView<T>({
  code,
  children,
  pending,
  frame = (content) => content,
}: {
  code: OnDemand<T>;
  children: (value: T) => ReactNode;
  pending?: ReactNode;
  frame?: (content: ReactNode) => ReactNode;
}) {
  const state = useOnDemand(code);
  if (state.ready) return <>{children(state.value as T)}</>;
  if (!state.failed && pending !== undefined) return <>{pending}</>;
  return (
    <>
      {frame(
        <div className="kit-page-load" style={{ fontSize: u(15), gap: u(16), padding: u(32) }}>
          {state.failed ? (
            <>
              <div role="alert" style={{ color: '#999999', textAlign: 'center' }}>
                {PAGE_LOAD_FAILED_TEXT}
              </div>
              <Button
                color="primary"
                fill="outline"
                shape="rounded"
                style={{ '--border-radius': u(18), minWidth: u(120), fontSize: u(15) } as React.CSSProperties}
                onClick={() => state.retry()}
              >
                {PAGE_RETRY_TEXT}
              </Button>
            </>
          ) : (
            <div className="kit-page-load-spinner" role="progressbar" aria-label="加载中">
              <Spinner color="#3288FF" size={u(36)} />
            </div>
          )}
        </div>,
      )}
    </>
  );
}
