import log from 'loglevel';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { Binding } from './controllers';
import { registry } from './controllers';
import { OnDemand } from './onDemand';

/** Builds a page from its route arguments. */
export type PageBuilder = (args: unknown) => ReactNode;

/**
 * What a route or a tab shows: a builder at hand, or one whose module comes on demand
 * (`onDemand(() => import('@/mine/SettingPage'), (m) => () => <m.SettingPage />)`).
 */
export type PageSource = PageBuilder | OnDemand<PageBuilder>;

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** What observers and trackers see of an entry. */
export interface RouteInfo {
  readonly id: number;
  readonly name: string | null;
  readonly args: unknown;
  readonly kind: EntryKind;
}

export interface RouteEntry extends RouteInfo {
  render: () => ReactNode;
  /** Dialogs and sheets: a tap outside closes the entry. */
  readonly barrierDismissible: boolean;
  /** The back key may close the entry (when no page handler decides otherwise). */
  readonly backDismissible: boolean;
  resolve: (value: unknown) => void;
  /** A page whose module is still coming (or failed to come): the host shows its wait meanwhile. */
  readonly code?: OnDemand<ReactNode>;
}

/**
 * A named route: its page (a builder, or one on demand, fetched on its first push) and the binding
 * that registers its controllers once the page is there.
 */
export interface RouteDefinition {
  build: PageSource;
  binding?: Binding;
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  didPop?(route: RouteInfo, previous: RouteInfo | null): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | null): void;
  didReplace?(route: RouteInfo, old: RouteInfo | null): void;
}

/** Answers whether the entry may close on the back key; may answer later. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface OverlayOptions {
  barrierDismissible?: boolean;
  backDismissible?: boolean;
}

/**
 * A stack of entries: named pages, unnamed pages, dialogs and bottom sheets. Every entry stays
 * mounted; the host shows the top page and what stands above it. `push` resolves to the value the
 * entry is popped with (undefined when it was removed otherwise).
 */
export class Navigator {
  entries: RouteEntry[] = [];
  /** True while a host renders this navigator. */
  mounted = false;
  private routes: Record<string, RouteDefinition> = {};
  private observers: NavigatorObserver[] = [];
  private backHandlers = new Map<number, BackHandler[]>();
  private nextId = 1;
  private backPending = false;
  /** Consulted first on the back key: true refuses it (the loading overlay). */
  backBlocker: () => boolean = () => false;
  /** Runs when the back key closes the last entry. */
  onExit: () => void = () => {};

  constructor() {
    makeObservable<Navigator, 'add' | 'take'>(this, {
      entries: observableShallow,
      mounted: observable,
      add: action,
      take: action,
      replace: action,
      popUntilFirst: action,
      reset: action,
    });
  }

  configure(routes: Record<string, RouteDefinition>, observers: NavigatorObserver[] = []): void {
    this.routes = routes;
    this.observers = observers;
  }

  hasRoute(name: string): boolean {
    return name in this.routes;
  }

  get top(): RouteEntry | null {
    return this.entries.length ? this.entries[this.entries.length - 1] : null;
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(this.namedEntry(name, args), 'push');
  }

  /** An unnamed full-screen page. */
  pushPage<T = unknown>(page: PageSource, args?: unknown): Promise<T | undefined> {
    return this.open<T>({ name: null, args, kind: 'page', page }, 'push');
  }

  /** Settles once every page still waiting for its module has come or failed (for tests). */
  async pagesLoaded(): Promise<void> {
    const pending = () => this.entries.flatMap((e) => (e.code?.pending ? [e.code.pending] : []));
    for (let waiting = pending(); waiting.length > 0; waiting = pending()) await Promise.allSettled(waiting);
  }

  /** A dialog or sheet entry; `render` gets the close function of exactly this entry. */
  showOverlay<T = unknown>(
    kind: 'dialog' | 'sheet',
    render: (close: (value?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    let id = 0;
    const close = (value?: T) => this.removeEntry(id, value, true);
    const p = this.open<T>(
      {
        name: null,
        args: undefined,
        kind,
        page: () => render(close),
        barrierDismissible: options.barrierDismissible ?? false,
        backDismissible: options.backDismissible ?? true,
      },
      'push',
      (e) => {
        id = e.id;
      },
    );
    return p;
  }

  /** Replaces the top entry with a named route. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(this.namedEntry(name, args), 'replace');
  }

  /** Pops the top entry with a result; nothing when only one entry is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.entries.length <= 1) return false;
    this.removeEntry(top.id, result, true);
    return true;
  }

  /** Pops until the first entry remains; dialogs and sheets close too. */
  popUntilFirst(): void {
    while (this.entries.length > 1) this.pop();
  }

  /**
   * Removes an entry wherever it stands. Idempotent: an entry that is gone already is ignored.
   * `asPop` reports it to observers as a pop when it was the top entry.
   */
  removeEntry(id: number, result?: unknown, asPop = false): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const entry = this.entries[index];
    const wasTop = index === this.entries.length - 1;
    this.take(index);
    const below = this.entries[index - 1] ?? null;
    for (const o of this.observers) {
      if (asPop && wasTop) o.didPop?.(entry, below);
      else o.didRemove?.(entry, below);
    }
    this.dispose(entry);
    entry.resolve(result);
  }

  /** Registers a back handler for an entry; answers its removal. */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(entryId) ?? [];
    list.push(handler);
    this.backHandlers.set(entryId, list);
    return () => {
      const l = this.backHandlers.get(entryId);
      if (!l) return;
      const i = l.indexOf(handler);
      if (i >= 0) l.splice(i, 1);
    };
  }

  /**
   * The system back key. One press at a time: a press while an earlier one is still being decided
   * (an asynchronous back handler) is ignored, so a quick double press never runs it twice.
   */
  async handleBack(): Promise<void> {
    if (this.backPending || this.backBlocker()) return;
    const top = this.top;
    if (!top) return;
    this.backPending = true;
    try {
      await this.decideBack(top);
    } finally {
      this.backPending = false;
    }
  }

  private async decideBack(top: RouteEntry): Promise<void> {
    const handlers = this.backHandlers.get(top.id);
    let mayClose: boolean;
    if (handlers && handlers.length > 0) {
      mayClose = await handlers[handlers.length - 1]();
    } else {
      mayClose = top.kind === 'page' || top.backDismissible;
    }
    if (!mayClose || this.top !== top) return;
    if (this.entries.length > 1) this.removeEntry(top.id, undefined, true);
    else this.onExit();
  }

  /** Empties the stack; every pending push resolves with nothing. */
  reset(): void {
    const gone = this.entries;
    this.entries = [];
    for (const e of [...gone].reverse()) this.dispose(e);
    this.backHandlers.clear();
    for (const e of gone) e.resolve(undefined);
  }

  private namedEntry(name: string, args: unknown) {
    const def = this.routes[name];
    if (!def) throw new Error(`no route named ${name}`);
    return { name, args, kind: 'page' as const, page: def.build, binding: def.binding };
  }

  private open<T>(
    spec: {
      name: string | null;
      args: unknown;
      kind: EntryKind;
      page: PageSource;
      binding?: Binding;
      barrierDismissible?: boolean;
      backDismissible?: boolean;
    },
    mode: 'push' | 'replace',
    onCreated?: (e: RouteEntry) => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const { page, binding, args } = spec;
      const entry: { -readonly [K in keyof RouteEntry]: RouteEntry[K] } = {
        id: this.nextId++,
        name: spec.name,
        args,
        kind: spec.kind,
        render: () => null,
        barrierDismissible: spec.barrierDismissible ?? false,
        backDismissible: spec.backDismissible ?? true,
        resolve: resolve as (v: unknown) => void,
      };
      onCreated?.(entry);
      // The binding registers the route's controllers, and the page is built once, both owned
      // by this entry, so whatever they register leaves with it.
      const build = (builder: (args: unknown) => ReactNode) =>
        registry.withOwner(entry.id, () => {
          binding?.dependencies();
          return builder(args);
        });
      const ready = page instanceof OnDemand ? page.loaded : page;
      const bindingReady = binding?.prepare?.();
      if (ready && !bindingReady) {
        const node = build(ready);
        entry.render = () => node;
      } else {
        // The modules come first; an entry that is gone by then builds nothing. A retry of the
        // host's fetches them again.
        const code = new OnDemand<ReactNode>(async () => {
          const [builder] = await Promise.all([
            page instanceof OnDemand ? page.load() : page,
            binding?.prepare?.(),
          ]);
          return this.entries.includes(entry) ? build(builder) : null;
        });
        entry.code = code;
        entry.render = () => code.loaded;
        code.load().catch((e: unknown) => log.warn('a page could not be loaded', e));
      }
      const old = mode === 'replace' ? this.top : null;
      const previous = this.top;
      if (old) this.take(this.entries.length - 1);
      this.add(entry);
      for (const o of this.observers) {
        if (old) o.didReplace?.(entry, old);
        else o.didPush?.(entry, previous);
      }
      if (old) {
        this.dispose(old);
        old.resolve(undefined);
      }
    });
  }

  private add(entry: RouteEntry) {
    this.entries = [...this.entries, entry];
  }

  private take(index: number) {
    this.entries = this.entries.filter((_, i) => i !== index);
  }

  private dispose(entry: RouteEntry) {
    this.backHandlers.delete(entry.id);
    registry.releaseOwner(entry.id);
  }
}
