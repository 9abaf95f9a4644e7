import { beforeEach, expect, it } from 'vitest';
import { installFakePorts } from '@/platform/fakes';
import { resetDatabaseForTest } from '@/test/resetDatabase';
import { SysUserDao } from './SysUserDao';
import { UserInfoRecord } from './UserInfoRecord';

beforeEach(() => {
  installFakePorts();
  resetDatabaseForTest();
});

it('looks a user up by id, inserts once and then updates', async () => {
  const dao = SysUserDao.instance;
  expect(await dao.findByUserId('5')).toBeNull();
  const user = new UserInfoRecord({ userId: 5, nickName: '小王', phonenumber: '13800000000', deptId: 100 });
  expect(await dao.insertUser(user)).toBe(true);
  // userId is the primary key, so a repeated insert rejects instead of answering false.
  await expect(dao.insertUser(user)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  expect(await dao.updateUser(user.copyWith({ nickName: '老王' }))).toBe(true);
  // No row has userId 6, and an update never inserts, so the answer is false.
  expect(await dao.updateUser(user.copyWith({ userId: 6 }))).toBe(false);
  expect((await dao.findByUserId('5'))?.toMap()).toEqual({ ...user.toMap(), nickName: '老王' });
});
