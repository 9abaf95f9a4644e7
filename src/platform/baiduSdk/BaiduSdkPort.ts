/** The Baidu privacy agreement's argument map. */
export interface BaiduPrivacyAgreement {
  isAgree: boolean;
}

/** The Baidu SDK's base set-up map. */
export interface BaiduSdkOptions {
  BMF_COORD_TYPE: number;
}

/**
 * The Baidu Map SDK's set-up: privacy agreement, base set-up (coordinate type) and the location
 * service. Its location and POI search calls join this port with the features that use them.
 */
export interface BaiduSdkPort {
  agreePrivacy(agreement: BaiduPrivacyAgreement): Promise<void>;
  setup(options: BaiduSdkOptions): Promise<void>;
  /** Brings up the location service, which from then on receives the SDK's location callbacks. */
  startLocationService(): Promise<void>;
  /**
   * Completes once the privacy agreement and the base set-up have both been made; searches and
   * locations wait for it, so none runs before the SDK may run and uses the right coordinates.
   */
  whenSetUp(): Promise<void>;
}

declare module '@/platform/ports' {
  interface Ports {
    baiduSdk: BaiduSdkPort;
  }
}
