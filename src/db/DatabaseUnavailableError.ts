/** Why the database cannot be had: another tab owns it, or it cannot be opened here at all. */
export type UnavailableReason = 'locked' | 'unavailable';

/**
 * The database cannot be had, so no answer can be given: an operation that fails with this must
 * never be shown as "no rows".
 */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
  constructor(
    readonly reason: UnavailableReason,
    options?: { cause?: unknown },
  ) {
    super(
      reason === 'locked'
        ? 'the database is held by the app in another tab'
        : `the database cannot be opened${options?.cause instanceof Error ? `: ${options.cause.message}` : ''}`,
      options,
    );
  }
}
