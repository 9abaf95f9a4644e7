/** The device's own unique identifier; none when the platform has none. */
export interface DeviceIdPort {
  getDeviceIdentifier(): Promise<string | null>;
}

declare module '@/platform/ports' {
  interface Ports {
    deviceId: DeviceIdPort;
  }
}
