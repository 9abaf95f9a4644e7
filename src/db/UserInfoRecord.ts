import { defineRowRecord } from './RowRecord';
import { sysUserTable } from './schema';

/** Row of "sys_user": a user's profile; the same keys form the user object of the backend's answers. */
export const UserInfoRecord = defineRowRecord('UserInfoRecord', sysUserTable);
export type UserInfoRecord = InstanceType<typeof UserInfoRecord>;
