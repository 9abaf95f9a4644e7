/** The app's own channel to its native host side, and the host's manifest meta-data reader. */
export interface HostChannelPort {
  /** Invokes a method on the app's own host channel and answers what the host answers. */
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Reads a manifest meta-data value ("getMetaData"); none when absent. */
  getMetaData(key: string): Promise<string | null>;
}

declare module '@/platform/ports' {
  interface Ports {
    hostChannel: HostChannelPort;
  }
}
