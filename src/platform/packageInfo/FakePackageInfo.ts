/*
 * Answers the app details from a replaceable in-memory record and counts the reads.
 */
import type { PackageInfo, PackageInfoPort } from './PackageInfoPort';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInfo = { appName: 'Quarrow', packageName: 'app.quarrow', version: '1.0.0', buildNumber: '1' };
  calls = 0;
  async read(): Promise<PackageInfo> {
    this.calls++;
    // A copy, so a caller changing the answer leaves `info` untouched.
    return { ...this.info };
  }
}
