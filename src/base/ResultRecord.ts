/** The outcome of an asynchronous operation: ok, the text the user is shown, and the result. */
export class ResultRecord<T = unknown> {
  constructor(
    readonly ok: boolean,
    readonly message: string | null = null,
    readonly data: T | null = null,
  ) {}
}
