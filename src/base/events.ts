import log from 'loglevel';

/**
 * The app's broadcast bus. Notices are classes matched with `instanceof` (minified builds rename
 * classes, so names are never compared). Each notice reaches every listener present when it was
 * fired, on a later turn of the event loop, in the order fired.
 */
export type NoticeType<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

type Listener = { type: NoticeType<unknown> | null; fn: (notice: any) => void };

export class EventBus {
  private listeners: Listener[] = [];
  private queue: Promise<void> = Promise.resolve();

  fire(notice: object): void {
    const targets = this.listeners.slice();
    this.queue = this.queue.then(() => {
      for (const l of targets) {
        if (l.type !== null && !(notice instanceof l.type)) continue;
        if (!this.listeners.includes(l)) continue;
        try {
          l.fn(notice);
        } catch (e) {
          log.error('notice listener failed', e);
        }
      }
    });
  }

  on<T>(type: NoticeType<T> | null, fn: (notice: T) => void): Subscription {
    const l: Listener = { type, fn };
    this.listeners.push(l);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((x) => x !== l);
      },
    };
  }
}

export class TabChangedEvent {
  constructor(readonly changed = true) {}
}
export class LoginStateChangedEvent {}
export class RecordsChangedEvent {}
export class MapUpdateEvent<L = unknown> {
  /** type 1: the search radius changed (redraw the circle); none: the position changed. */
  constructor(
    readonly type: number | null = null,
    readonly location: L | null = null,
  ) {}
}
export class MapPositionPickedEvent<L = unknown> {
  constructor(
    readonly picked = true,
    readonly location: L | null = null,
  ) {}
}
export class LoginSuccessEvent {}
/**
 * Asks the main shell to show a record: the records tab, then the record's detail page. Fired by
 * the collect tab when a task that stored numbers has ended.
 */
export class RecordDetailRequestedEvent<R = unknown> {
  constructor(readonly record: R) {}
}
export class MouldSelectedEvent<M = unknown> {
  constructor(
    readonly selected: boolean,
    readonly mould: M,
  ) {}
}
