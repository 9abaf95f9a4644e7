import log from 'loglevel';
import { showToast } from '@/base/toast';
import { appStrings } from '@/l10n/AppStrings';
import { port } from '@/platform/ports';
import { showConfirmDialog } from '@/ui/showConfirmDialog';

/** The button that asks for the address book's access once more. */
export const ASK_AGAIN_TEXT = '重新授权';

/**
 * Where a refused address book would send the user to the phone's settings: whether the app can
 * ask again instead (the web build, whose own prompt stands in for those settings).
 */
export function contactsAskAgainOffered(): boolean {
  return port('addressBook').asksAgain;
}

/**
 * Asks for the address book's access again with the book's own prompt; its answer replaces the
 * stored one. True when granted; false where the app cannot ask again (a phone) or on a refusal.
 */
export async function askContactsAgain(): Promise<boolean> {
  if (!contactsAskAgainOffered()) return false;
  try {
    return await port('addressBook').requestPermission();
  } catch (e) {
    log.error('the address book access could not be asked again', e);
    return false;
  }
}

/**
 * A refusal of the address book said with its message. When it came without a prompt (the access
 * was refused before, so a phone would send the user to its settings) and the app can ask again,
 * the message comes in a dialog whose "重新授权" asks again (true when it was granted then);
 * otherwise it is a toast, as before, and the answer is false.
 */
export async function refusedContactsWithAskAgain(message: string, askedBefore: boolean): Promise<boolean> {
  if (!askedBefore || !contactsAskAgainOffered()) {
    showToast(message);
    return false;
  }
  let again = false;
  await showConfirmDialog({
    title: appStrings().tips,
    content: message,
    cancelText: appStrings().cancel,
    confirmText: ASK_AGAIN_TEXT,
    onConfirm: () => {
      again = true;
    },
  });
  return again && (await askContactsAgain());
}
