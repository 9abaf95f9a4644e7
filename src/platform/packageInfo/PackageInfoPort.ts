/**
 * Describes the app's identity and version, and adds their reader to the shared `Ports` interface.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}

declare module '@/platform/ports' {
  interface Ports {
    packageInfo: PackageInfoPort;
  }
}
