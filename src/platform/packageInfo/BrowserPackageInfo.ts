import type { PackageInfo, PackageInfoPort } from './PackageInfoPort';

/** The build writes the app's name and version into the bundle (see vite.config.ts `define`). */
export class BrowserPackageInfo implements PackageInfoPort {
  constructor(private readonly info: PackageInfo) {}
  async read(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
