// The app's browser set-up for a benchmark page: its ports, hooks and render shim, the real
// database opened, and a user logged in.
import { runInAction } from 'mobx';
import { installBrowserPorts } from '@/app/composition';
import { installAppHooks } from '@/app/wiring';
import { UserController } from '@/common/UserController';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import { installAntdRenderShim } from '@/kit/renderShim';

export async function startBenchApp(userId: number): Promise<void> {
  installBrowserPorts();
  installAppHooks();
  installAntdRenderShim();
  await DatabaseHelper.instance.open();
  runInAction(() => {
    UserController.instance.isLogin = true;
    UserController.instance.user = new UserInfoRecord({ userId });
  });
}
