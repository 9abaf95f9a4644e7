import log from 'loglevel';
import { makeAutoObservable, runInAction } from 'mobx';
import { isBlank, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import { MessageApi } from '@/net/MessageApi';
import { port } from '@/platform/ports';
import { SMS_CANCELLED, SMS_SENT, SMS_SENT_LEGACY } from '@/platform/smsSender/SmsSenderPort';

export interface SmsSendValues {
  content: string;
  /** The phone field's text exactly as typed; it is also what the send history keeps. */
  phonesText: string;
  /** The sender's user id as text. */
  userId: string;
}

/**
 * How a send ended: logged (the messaging app sent it and the backend was asked to log it),
 * cancelled in the messaging app, failed there, not possible on this device, the sender broke,
 * or refused before anything was handed over (no numbers).
 */
export type SmsSendStatus =
  'running' | 'logged' | 'cancelled' | 'failed' | 'unsupported' | 'error' | 'refused';

/**
 * The recipients of a send: the phone text split at ASCII commas, parts that are blank dropped
 * and the others kept as typed (blanks inside a number stay); without a comma, the whole text.
 * The other separators only serve the count the form shows.
 */
export function sendRecipients(phonesText: string): string[] {
  if (!phonesText.includes(',')) return [phonesText];
  return phonesText.split(',').filter((p) => stripAllWhitespace(p) !== '');
}

/**
 * One SMS send: hands the text to the messaging app and, once it reports the message sent, logs
 * it with the backend. Each step's toast is shown as it ends; `done` resolves with how it ended.
 */
export class SmsSendJob {
  status: SmsSendStatus = 'running';
  readonly done: Promise<SmsSendStatus>;

  constructor(
    values: SmsSendValues,
    private readonly api = new MessageApi(),
  ) {
    makeAutoObservable<SmsSendJob, 'api'>(this, { done: false, api: false });
    this.done = this.run({ ...values });
  }

  get running(): boolean {
    return this.status === 'running';
  }

  private async run(values: SmsSendValues): Promise<SmsSendStatus> {
    const status = await this.steps(values);
    runInAction(() => {
      this.status = status;
    });
    return status;
  }

  private async steps({ content, phonesText, userId }: SmsSendValues): Promise<SmsSendStatus> {
    if (isBlank(phonesText)) {
      showToast('手机号码不能为空');
      return 'refused';
    }
    const recipients = sendRecipients(phonesText);
    let result: string;
    try {
      const sender = port('smsSender');
      if (!(await sender.canSendSms())) {
        showToast('不支持短信发送');
        return 'unsupported';
      }
      result = await sender.sendSms(content, recipients);
    } catch (e) {
      log.error('SMS send failed', e);
      showToast('发送异常');
      return 'error';
    }
    if (result === SMS_SENT || result === SMS_SENT_LEGACY) {
      // The log's answer changes nothing the user sees: the message itself went out.
      await this.api.createMessage(userId, phonesText, content);
      showToast('发送短信完成');
      return 'logged';
    }
    if (result === SMS_CANCELLED) {
      showToast('发送取消');
      return 'cancelled';
    }
    showToast('发送失败');
    return 'failed';
  }
}
