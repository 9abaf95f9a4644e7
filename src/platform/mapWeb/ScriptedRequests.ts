/** One request a fake received, with the means to answer it later. */
export interface PendingRequest<Q, A> {
  query: Q;
  signal: AbortSignal | undefined;
  resolve(answer: A): void;
  reject(error: unknown): void;
}

/**
 * The scriptable core of the map-service fakes: every request is recorded; by default it is
 * answered by `answer` (a value, or a function of the query); with `hold` set it waits until the
 * test answers it through `pending`, so late and out-of-order answers can be staged. A fake, like
 * the service, does not stop on abort: the caller must drop a late answer itself.
 */
export class ScriptedRequests<Q, A> {
  readonly queries: Q[] = [];
  readonly pending: PendingRequest<Q, A>[] = [];
  answer: A | ((query: Q) => A | Promise<A>);
  failure: Error | null = null;
  hold = false;

  constructor(initial: A) {
    this.answer = initial;
  }

  run(query: Q, signal?: AbortSignal): Promise<A> {
    this.queries.push(query);
    if (this.hold) {
      return new Promise<A>((resolve, reject) => this.pending.push({ query, signal, resolve, reject }));
    }
    if (this.failure) return Promise.reject(this.failure);
    const a = this.answer;
    return Promise.resolve(typeof a === 'function' ? (a as (q: Q) => A | Promise<A>)(query) : a);
  }
}
