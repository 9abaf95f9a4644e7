import { defineRowRecord } from './RowRecord';
import { businessInfoTable } from './schema';

/** Row of "tevo_business_info": one collected number with its business name, address and position. */
export const BusinessInfoRecord = defineRowRecord('BusinessInfoRecord', businessInfoTable);
export type BusinessInfoRecord = InstanceType<typeof BusinessInfoRecord>;
