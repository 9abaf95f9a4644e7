import { PageTracker } from '@/app/PageTracker';
import { resetSdkStartupForTest } from '@/app/sdkStartup';
import { AppService } from '@/common/AppService';
import { resetAnalyticsForTest } from '@/common/analytics';
import { resetPreferencesForTest } from '@/common/Preferences';
import { resetPrivacyConsentForTest } from '@/common/privacyConsent';
import { UserController } from '@/common/UserController';
import { registry } from '@/kit/controllers';
import { BaiduMapService } from '@/map/BaiduMapService';
import { LocationService } from '@/map/LocationService';
import { ApiClient } from '@/net/ApiClient';
import { type FakePorts, installFakePorts } from '@/platform/fakes';

/**
 * A fresh process for one test: fresh fakes for every port and every process-wide singleton and
 * flag back at its start. Answers the fakes to script and inspect.
 */
export function resetAppForTest(): FakePorts {
  const fakes = installFakePorts();
  resetPreferencesForTest();
  resetPrivacyConsentForTest();
  resetAnalyticsForTest();
  resetSdkStartupForTest();
  AppService.resetForTest();
  UserController.resetForTest();
  ApiClient.resetForTest();
  LocationService.resetForTest();
  BaiduMapService.resetForTest();
  PageTracker.resetForTest();
  registry.reset();
  return fakes;
}
