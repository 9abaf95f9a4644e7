import { defineRowRecord } from './RowRecord';
import { accountTable } from './schema';

/** Row of "tevo_account": one account that logged in on this phone. It always carries the plain password and token; only AccountDao sees them sealed. */
export const AccountRecord = defineRowRecord('AccountRecord', accountTable);
export type AccountRecord = InstanceType<typeof AccountRecord>;
