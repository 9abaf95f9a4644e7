import { defineRowRecord } from './RowRecord';
import { contactRecordTable } from './schema';

/** Row of "tevo_contact_record": one batch of contacts removed from the address book. */
export const ContactDeleteRecord = defineRowRecord('ContactDeleteRecord', contactRecordTable);
export type ContactDeleteRecord = InstanceType<typeof ContactDeleteRecord>;
