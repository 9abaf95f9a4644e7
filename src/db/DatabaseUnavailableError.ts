import { ConnectionLostError } from '@/platform/sqlDriver/SqlDriverPort';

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
    const cause = options?.cause;
    super(
      reason === 'locked'
        ? 'the database is held by the app in another tab'
        : cause instanceof ConnectionLostError
          ? `the database connection was lost: ${cause.message}`
          : `the database cannot be opened${cause instanceof Error ? `: ${cause.message}` : ''}`,
      options,
    );
  }
}
