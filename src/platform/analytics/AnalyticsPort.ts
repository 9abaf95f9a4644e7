/** The analytics SDK: initialisation, manual page reports and custom events. */
export interface AnalyticsPort {
  init(androidKey: string, iosKey: string, channel: string, pushSecret: string): Promise<void>;
  setManualPageCollection(): void;
  pageStart(name: string): void;
  pageEnd(name: string): void;
  event(eventId: string, properties: Record<string, unknown>): void;
}

declare module '@/platform/ports' {
  interface Ports {
    analytics: AnalyticsPort;
  }
}
