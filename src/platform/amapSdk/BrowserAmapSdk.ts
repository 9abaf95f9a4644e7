import type { AmapSdkPort } from './AmapSdkPort';
import { KeyLatch } from './KeyLatch';

/**
 * The web build has no AMap SDK: its searches and locations go to the stand-in map services (or
 * the real web services) with the key kept here. The privacy declarations are kept too, so a
 * search can refuse to run before they were made.
 */
export class BrowserAmapSdk implements AmapSdkPort {
  privacyShown = false;
  privacyContainsTerms = false;
  privacyAgreed = false;
  private readonly location = new KeyLatch();
  private readonly search = new KeyLatch();

  async updatePrivacyShow(shown: boolean, containsTerms: boolean): Promise<void> {
    this.privacyShown = shown;
    this.privacyContainsTerms = containsTerms;
  }

  async updatePrivacyAgree(agreed: boolean): Promise<void> {
    this.privacyAgreed = agreed;
  }

  async initLocationService(key: string): Promise<void> {
    this.location.set(key);
  }

  async initSearchService(key: string): Promise<void> {
    this.search.set(key);
  }

  locationKey(): Promise<string> {
    return this.location.get();
  }

  searchKey(): Promise<string> {
    return this.search.get();
  }

  /** True once both privacy declarations allow the search SDK to run. */
  get privacyCleared(): boolean {
    return this.privacyShown && this.privacyContainsTerms && this.privacyAgreed;
  }
}
