import { defineRowRecord } from './RowRecord';
import { contactTable } from './schema';

/** Row of "tevo_contact": one removed contact, kept for restore. */
export const DeletedContactRecord = defineRowRecord('DeletedContactRecord', contactTable);
export type DeletedContactRecord = InstanceType<typeof DeletedContactRecord>;
