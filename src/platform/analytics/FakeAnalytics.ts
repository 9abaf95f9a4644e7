/*
 * Keeps the analytics calls of a test in one list, in the order they were made, so page reports,
 * events and set-up can be checked against each other.
 */
import type { AnalyticsPort } from './AnalyticsPort';

export type AnalyticsCall =
  | { kind: 'init'; channel: string }
  | { kind: 'manual' }
  | { kind: 'pageStart' | 'pageEnd'; name: string }
  | { kind: 'event'; eventId: string; properties: Record<string, unknown> };

export class FakeAnalytics implements AnalyticsPort {
  calls: AnalyticsCall[] = [];
  initError: Error | null = null;

  async init(_a: string, _i: string, channel: string): Promise<void> {
    this.calls.push({ kind: 'init', channel });
    // Thrown after the push, so a failed init still appears in the calls.
    if (this.initError) throw this.initError;
  }
  setManualPageCollection(): void {
    this.calls.push({ kind: 'manual' });
  }
  pageStart(name: string): void {
    this.calls.push({ kind: 'pageStart', name });
  }
  pageEnd(name: string): void {
    this.calls.push({ kind: 'pageEnd', name });
  }
  event(eventId: string, properties: Record<string, unknown>): void {
    // The properties object is kept by reference: a caller that changes it later changes the
    // record too.
    this.calls.push({ kind: 'event', eventId, properties });
  }
  /** Page reports as "start:x" / "end:x", in order. */
  pages(): string[] {
    return this.calls.flatMap((c) =>
      c.kind === 'pageStart' ? [`start:${c.name}`] : c.kind === 'pageEnd' ? [`end:${c.name}`] : [],
    );
  }
}
