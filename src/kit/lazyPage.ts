import log from 'loglevel';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { LazyModule } from './lazyModule';

/** Builds a page from its route arguments. */
export type PageBuilder = (args: unknown) => ReactNode;

/**
 * A page whose module is fetched the first time it is needed (its own chunk in the build). The
 * builder is kept once the module has come; a failed fetch is forgotten, so the next try fetches
 * again.
 */
export class LazyPage {
  private readonly module: LazyModule<PageBuilder>;

  constructor(importModule: () => Promise<unknown>, toBuilder: (module: unknown) => PageBuilder) {
    this.module = new LazyModule(importModule, toBuilder);
  }

  /** The builder when the module is here already, else null. */
  get loaded(): PageBuilder | null {
    return this.module.loaded;
  }

  load(): Promise<PageBuilder> {
    return this.module.load();
  }
}

/**
 * A route's page loaded on demand: `lazyPage(() => import('@/mine/SettingPage'), (m) => <m.SettingPage />)`.
 * The import must stay a literal `import()` here, so the bundler gives the module a chunk of its own.
 */
export function lazyPage<M>(
  importModule: () => Promise<M>,
  build: (module: M, args: unknown) => ReactNode,
): LazyPage {
  return new LazyPage(importModule, (m) => (args: unknown) => build(m as M, args));
}

/** What a route or a tab shows: a builder at hand, or one whose module comes on demand. */
export type PageSource = PageBuilder | LazyPage;

export type PageLoadStatus = 'loading' | 'failed' | 'ready';

/**
 * One page waiting for its module: the observable state a host draws (a spinner, the retry
 * message, then the page). The node is built once, when the module has come.
 */
export class PageLoad {
  status: PageLoadStatus = 'loading';
  node: ReactNode = null;
  /** Settles when the current attempt has ended, either way. */
  settled: Promise<void> = Promise.resolve();
  private running = false;

  constructor(private readonly run: () => Promise<ReactNode>) {
    makeObservable<PageLoad, 'finish'>(this, {
      status: observable,
      node: observableRef,
      finish: action,
      retry: action,
    });
    this.retry();
  }

  /** Starts an attempt (the first one runs at construction); ignored while one runs or once loaded. */
  retry(): void {
    if (this.running || this.status === 'ready') return;
    this.running = true;
    this.status = 'loading';
    this.settled = this.run().then(
      (node) => this.finish('ready', node),
      (e: unknown) => {
        log.warn('a page could not be loaded', e);
        this.finish('failed', null);
      },
    );
  }

  private finish(status: PageLoadStatus, node: ReactNode): void {
    this.running = false;
    this.status = status;
    this.node = node;
  }
}
