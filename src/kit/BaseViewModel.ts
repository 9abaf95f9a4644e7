type Listener = () => void;

/**
 * The base of page view models: a change notifier that stays silent once its page has closed,
 * so an answer that arrives late changes nothing.
 */
export class BaseViewModel {
  disposed = false;
  private listeners = new Set<Listener>();
  /** Bumped on every notification; `useViewModel` re-renders on it. */
  version = 0;

  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  notifyIfAlive(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Subclasses that subscribed elsewhere cancel that in their own dispose, then call this. */
  dispose(): void {
    this.disposed = true;
  }
}
