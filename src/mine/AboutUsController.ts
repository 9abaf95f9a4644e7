import log from 'loglevel';
import { action, makeObservable, observable } from 'mobx';
import { AppService } from '@/common/AppService';
import { PageControllerBase } from '@/kit/controllers';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfoPort';

/** "/aboutUs": the app's name and its version with the channel number. */
export class AboutUsController extends PageControllerBase {
  versionText = '';
  appName = '';

  constructor() {
    super();
    makeObservable(this, { versionText: observable, appName: observable, onPackageInfo: action });
  }

  override onInit(): void {
    void this.loadVersion();
  }

  private channelNo(): string {
    return AppService.instance.channelRecord?.channelNo ?? '';
  }

  async loadVersion(): Promise<void> {
    this.onPackageInfo(null);
    try {
      this.onPackageInfo(await AppService.instance.getPackageInfo());
    } catch (e) {
      log.warn('the package information could not be read', e);
    }
  }

  /** "v" + the version + " " + the channel number; none yet shows only the channel number. */
  onPackageInfo(info: PackageInfo | null): void {
    this.appName = info?.appName ?? '';
    this.versionText = `v${info?.version ?? ''} ${this.channelNo()}`;
  }
}
