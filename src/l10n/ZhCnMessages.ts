import type { LocaleMessages, MessageTable } from './MessageLookup';
import { zhCnTexts } from './zhCnTexts';

/** The catalogue of the locale zh_CN. One instance, made on first use. */
export class ZhCnMessages implements LocaleMessages {
  private static current: ZhCnMessages | null = null;

  readonly localeName = 'zh_CN';
  readonly messages: MessageTable = zhCnTexts;

  private constructor() {}

  static get instance(): ZhCnMessages {
    ZhCnMessages.current ??= new ZhCnMessages();
    return ZhCnMessages.current;
  }
}
