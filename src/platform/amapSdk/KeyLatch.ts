/**
 * A value that arrives once and may be replaced later: readers before the first value wait for
 * it, readers after it get the newest at once.
 */
export class KeyLatch<T = string> {
  private current: { value: T } | null = null;
  private readonly first: Promise<T>;
  private resolveFirst!: (value: T) => void;

  constructor() {
    this.first = new Promise<T>((resolve) => {
      this.resolveFirst = resolve;
    });
  }

  set(value: T): void {
    const isFirst = this.current === null;
    this.current = { value };
    if (isFirst) this.resolveFirst(value);
  }

  /** The value now, or none while it has not arrived. */
  peek(): T | null {
    return this.current ? this.current.value : null;
  }

  get(): Promise<T> {
    return this.current ? Promise.resolve(this.current.value) : this.first;
  }
}
