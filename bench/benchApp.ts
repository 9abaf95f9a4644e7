// The app's browser set-up for a benchmark page: its ports, hooks and render shim, the real
// database opened, and a user logged in; and a record to seed rows under.
import { runInAction } from 'mobx';
import { installBrowserPorts } from '@/app/composition';
import { installAppHooks } from '@/app/wiring';
import { UserController } from '@/common/UserController';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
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

/**
 * An empty database but for one keyword task (奶茶 in 长沙市) of the user, counting `count` rows;
 * answers the stored record with its id.
 */
export async function seedOneRecord(userId: number, count: number): Promise<SearchInfoRecord> {
  const db = DatabaseHelper.instance;
  await db.transaction([
    { op: 'delete', table: 'tevo_business_info' },
    { op: 'delete', table: 'tevo_search_info' },
  ]);
  const record = new SearchInfoRecord({
    userId,
    searchType: 0,
    searchKeyword: '奶茶',
    searchArea: '长沙市',
    collectCount: count,
    createTime: '2024-01-01 00:00:00',
  });
  const [id] = await db.transaction([{ op: 'insert', table: 'tevo_search_info', values: record.toMap() }]);
  return record.copyWith({ id }) as SearchInfoRecord;
}
