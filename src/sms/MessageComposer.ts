import { makeAutoObservable, observableRef } from 'mobx';
import { characterCount } from '@/base/characters';
import { isBlank, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { reportEvent } from '@/common/analytics';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { jobUserId } from '@/common/UserController';
import { dismissLoading, showLoading } from '@/kit/loading';
import { SMS_SEND_MESSAGES, SmsSendJob } from './SmsSendJob';

/** The carrier-limit notice shown under the compose form. */
export const CARRIER_NOTICE = [
  '注意：为了消除垃圾短信对手机用户的侵扰，在工信部要求下，三大运营商对个人手机每日发送短信数量进行了限制，限制如下：',
  '(1)非节假日每小时不得超过200条，每天总量不超过1000条；',
  '(2)节假日期间，每小时不超过500条，每天总量不超过2000条；',
  '建议：每次发送低于50条，每天低于10次，每次间隔1小时以上',
].join('\n');

export const MAX_CONTENT_LENGTH = 200;
/** The feature-action code and type of an SMS send. */

/** Anything that separates numbers in the phone field, for the count. */
const PHONE_SEPARATORS = /[,;；，]/;

/** The numbers of the phone field: blanks removed, split at any separator, empty parts dropped. */
export function parsePhoneText(phoneText: string): string[] {
  const text = stripAllWhitespace(phoneText);
  if (text === '') return [];
  return text.split(PHONE_SEPARATORS).filter((p) => p !== '');
}

/**
 * The compose form's state and behaviour: the phone and content fields, the count of numbers,
 * the notice, the two pickers and the send. The "/message" page's controller and the send form's
 * view model both hold one, so the two forms behave alike.
 */
export class MessageComposer {
  /** The numbers parsed from the phone field; drives the count. */
  phones: string[] = [];
  /** The phone field's text as typed. */
  phoneText = '';
  contentText = '';
  noticeText = '';
  showNotice = true;
  /** The send in progress or the last one. */
  sendJob: SmsSendJob | null = null;

  constructor(private readonly onChange: () => void = () => {}) {
    makeAutoObservable<MessageComposer, 'onChange'>(
      this,
      { onChange: false, sendJob: observableRef },
      { autoBind: true },
    );
  }

  init(): void {
    this.noticeText = CARRIER_NOTICE;
  }

  get sending(): boolean {
    return this.sendJob?.running ?? false;
  }

  /** The phone field's change listener. */
  setPhoneText(text: string | null | undefined): void {
    this.phoneText = text ?? '';
    this.parsePhones();
  }

  /** The content field's change listener. */
  setContentText(text: string | null | undefined): void {
    this.contentText = text ?? '';
    this.onChange();
  }

  parsePhones(): void {
    this.phones = parsePhoneText(this.phoneText);
    this.onChange();
  }

  appendPhones(numbers: readonly string[]): void {
    this.phones = [...this.phones, ...numbers];
  }

  /** Rewrites the phone field from phones: first occurrences only, in order, joined by ",". */
  showPhones(): void {
    if (this.phones.length === 0) {
      this.setPhoneText('');
      return;
    }
    this.phones = [...new Set(this.phones)];
    this.setPhoneText(stripAllWhitespace(this.phones.join(',')));
  }

  /** The number picker of the address book; the picked numbers join those typed. */
  async pickNumbers(): Promise<void> {
    const picked = await AppService.instance.navigatorKey.push<unknown>('/contact', 1);
    if (!Array.isArray(picked)) return;
    this.appendPhones(picked.filter((p): p is string => typeof p === 'string'));
    this.showPhones();
  }

  /** The template library; a text it closes with (an empty one included) replaces the content. */
  async pickTemplate(): Promise<void> {
    const text = await AppService.instance.navigatorKey.push<unknown>('/messageMould');
    if (typeof text === 'string') this.setContentText(text);
  }

  /** A tap on a send button: its analytics event, the login gate, then the checks and the send. */
  sendTapped(eventId: string, description: string): void {
    if (this.sending) return;
    reportEvent(eventId, description, '0');
    if (!AppService.instance.requireLogin()) return;
    this.validateAndSend();
  }

  setShowNotice(show: boolean): void {
    this.showNotice = show;
    this.onChange();
  }

  /**
   * The send checks in order, the feature-action entry, then the send. A tap while a send is
   * still waiting for its answer is ignored: it would open the messaging app a second time and
   * log the message twice.
   */
  validateAndSend(): void {
    if (this.sending) return;
    const refusal = this.sendRefusal();
    if (refusal) {
      showToast(refusal);
      return;
    }
    showLoading();
    let allowed = false;
    try {
      allowed = featureAllowed(FeatureAction.sendMessage, FeatureActionType.contactsAndMessages);
    } finally {
      dismissLoading();
    }
    if (allowed) void this.sendMessage(this.contentText, this.phoneText);
  }

  /** The first check a send fails, in order, or none. */
  private sendRefusal(): string | null {
    if (isBlank(this.phoneText)) return '请输入手机号码';
    if (isBlank(this.contentText)) return '请输入短信内容';
    if (characterCount(this.contentText) > MAX_CONTENT_LENGTH) return '短信内容不能超过200字';
    return null;
  }

  /** The send itself; resolves when it has ended (at once when another send is still running). */
  sendMessage(content: string, phonesText: string): Promise<unknown> {
    if (this.sending) return Promise.resolve();
    const job = new SmsSendJob({ userId: jobUserId(), content, phonesText });
    this.sendJob = job;
    this.onChange();
    return job
      .start()
      .then((outcome) => showToast(SMS_SEND_MESSAGES[outcome]))
      .finally(() => this.onChange());
  }
}
