import { defineRowRecord } from './RowRecord';
import { searchInfoTable } from './schema';

/** Row of "tevo_search_info": one collection task's settings and how many numbers it saved. */
export const SearchInfoRecord = defineRowRecord('SearchInfoRecord', searchInfoTable);
export type SearchInfoRecord = InstanceType<typeof SearchInfoRecord>;
