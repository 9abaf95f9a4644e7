import {
  AppService,
  installAppFlows,
  installFeatureActionReporter,
  installLoginGate,
} from '@/common/AppService';
import { reportFeatureAction } from '@/common/analytics';
import { ensureMapKeys } from '@/common/mapKeys';
import { requestContactsPermission } from '@/common/permissions/requestContactsPermission';
import { requestPermissions } from '@/common/permissions/requestPermissions';
import { requestStoragePermission } from '@/common/permissions/requestStoragePermission';
import { jobUserId, requireLogin, UserController } from '@/common/UserController';
import { openUpdateDialog } from '@/common/update/UpdateDialog';
import { installUpdateDialog } from '@/common/update/UpdateFlow';
import { ApiClient } from '@/net/ApiClient';
import { installAppValues } from '@/net/appValues';

/**
 * Installs every hook between the app's singletons: the login gate and the feature-action
 * reporter of AppService, its permission and map-key flows and its update dialog, the login core's reactions to the
 * answer codes 10002 and 10003, and the app values request bodies carry. The start-up runs it
 * before anything talks to the backend; the tests' shared reset runs it too, so no behaviour
 * depends on which modules happen to be loaded.
 */
export function installAppHooks(): void {
  installLoginGate({
    isLogin: () => UserController.instance.isLogin,
    userId: jobUserId,
    requireLogin,
  });
  installFeatureActionReporter(reportFeatureAction);
  installAppFlows({
    requestPermissions,
    requestStoragePermission,
    requestContactsPermission,
    ensureMapKeys,
  });
  installUpdateDialog(openUpdateDialog);
  ApiClient.instance.answerCodeHandler = {
    onTokenExpired: () => UserController.instance.onTokenExpired(),
    onLoginElsewhere: () => UserController.instance.onLoginElsewhere(),
  };
  installAppValues({
    deviceId: () => AppService.instance.getDeviceId(),
    appVersion: async () => (await AppService.instance.getPackageInfo()).version ?? '',
    channelId: () => AppService.instance.channelRecord?.channelId ?? null,
  });
}
