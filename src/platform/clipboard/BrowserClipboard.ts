import log from 'loglevel';
import type { ClipboardPort } from './ClipboardPort';

/** `navigator.clipboard`; a refusal (no permission, no focus, no secure context) answers false. */
export class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<boolean> {
    try {
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch (e) {
      log.warn('the clipboard refused the text', e);
      return false;
    }
  }
}
