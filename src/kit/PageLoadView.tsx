import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { LazyPage, PageLoad, type PageSource } from './lazyPage';
import { Spinner } from './Spinner';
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
          <Spinner color="#3288FF" size={u(36)} />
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
 * A page shown in place (a tab of the shell, a part of a page): built from its source with the
 * current `args` on every render, its module fetched first when it is a lazy page. While the module
 * comes it shows `pending` when given (else the spinner), and the retry message when it failed.
 */
export const SourcedPage = observer(function SourcedPage({
  source,
  args,
  pending,
}: {
  source: PageSource;
  args?: unknown;
  pending?: ReactNode;
}) {
  const [load] = useState(() =>
    source instanceof LazyPage && !source.loaded ? new PageLoad(() => source.load().then(() => null)) : null,
  );
  const builder = source instanceof LazyPage ? source.loaded : source;
  if (builder && (!load || load.status === 'ready')) return <>{builder(args)}</>;
  if (load?.status === 'loading' && pending !== undefined) return <>{pending}</>;
  return load ? <PageLoadView load={load} /> : null;
});
