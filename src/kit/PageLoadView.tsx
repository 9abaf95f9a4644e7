import { Button, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { LazyPage, PageLoad, type PageSource } from './lazyPage';
import { u } from './scale';

export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const PAGE_RETRY_TEXT = '重试';

/**
 * A page waiting for its module: a brand-blue spinner (shown only when the wait is noticeable),
 * the retry message when the module could not be fetched, then the page itself.
 */
export const PageLoadView = observer(function PageLoadView({ load }: { load: PageLoad }) {
  if (load.status === 'ready') return <>{load.node}</>;
  return (
    <div className="kit-page-load" style={{ fontSize: u(15), gap: u(16), padding: u(32) }}>
      {load.status === 'loading' ? (
        <div className="kit-page-load-spinner" role="progressbar" aria-label="加载中">
          <SpinLoading color="#3288FF" style={{ '--size': u(36) } as React.CSSProperties} />
        </div>
      ) : (
        <>
          <div role="alert" style={{ color: '#999999', textAlign: 'center' }}>
            {PAGE_LOAD_FAILED_TEXT}
          </div>
          <Button
            color="primary"
            fill="outline"
            shape="rounded"
            style={{ '--border-radius': u(18), minWidth: u(120), fontSize: u(15) } as React.CSSProperties}
            onClick={() => load.retry()}
          >
            {PAGE_RETRY_TEXT}
          </Button>
        </>
      )}
    </div>
  );
});

/**
 * A page shown in place (a tab of the shell): built from its source when first rendered, its
 * module fetched first when it is a lazy page.
 */
export function SourcedPage({ source, args }: { source: PageSource; args?: unknown }): ReactNode {
  const [state] = useState(() => {
    const ready = source instanceof LazyPage ? source.loaded : source;
    if (ready) return { node: ready(args) };
    const lazy = source as LazyPage;
    return { load: new PageLoad(() => lazy.load().then((build) => build(args))) };
  });
  return state.load ? <PageLoadView load={state.load} /> : state.node;
}
