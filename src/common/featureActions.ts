import { showToast } from '@/base/toast';
import { AppService } from './AppService';

/** The action codes the feature-action entry reports, one per user-started action. */
export const FeatureAction = {
  collectByKeyword: 10,
  collectByIndustry: 11,
  collectAroundPosition: 12,
  collectOperatorNumbers: 13,
  exportChosenRows: 21,
  importIntoContacts: 22,
  exportAllRecords: 23,
  removeRecordDuplicates: 24,
  copyNumber: 26,
  findContactDuplicates: 31,
  sendMessage: 32,
  deleteContacts: 36,
  restoreContacts: 37,
} as const;

/** The action type reported with each code: the collect tab, the records, the contacts and SMS. */
export const FeatureActionType = {
  collect: 1,
  records: 2,
  contactsAndMessages: 3,
} as const;

/**
 * Runs the feature-action entry (login check and the "action" event) and answers whether the
 * action may go on; a refusal shows its message ("服务器异常" when it has none).
 */
export function featureAllowed(code: number, type: number): boolean {
  let allowed = false;
  AppService.instance.runFeatureAction(
    code,
    (r) => {
      allowed = r.ok;
      if (!r.ok) showToast(r.message || '服务器异常');
    },
    type,
  );
  return allowed;
}
