import log from 'loglevel';
import type { Job, JobState, JobValues } from '@/base/Job';
import { JobRun } from '@/base/JobRun';
import { isBlank, stripAllWhitespace } from '@/base/text';
import { MessageApi } from '@/net/MessageApi';
import { port } from '@/platform/ports';
import { SMS_CANCELLED, SMS_SENT, SMS_SENT_LEGACY } from '@/platform/smsSender/SmsSenderPort';

export interface SmsSendValues extends JobValues {
  content: string;
  /** The phone field's text exactly as typed; it is also what the send history keeps. */
  phonesText: string;
}

/**
 * How a send ended: logged (the messaging app sent it and the backend kept it in the send
 * history), sent but not logged (the backend gave no answer or refused it, so the history lacks
 * it), cancelled in the messaging app, failed there, not possible on this device, the sender
 * broke, or refused before anything was handed over (no numbers).
 */
export type SmsSendOutcome =
  'logged' | 'unlogged' | 'cancelled' | 'failed' | 'unsupported' | 'error' | 'refused';
export type SmsSendStatus = 'idle' | 'running' | SmsSendOutcome;

export type SmsSendState = JobState<SmsSendStatus>;

/** The message the page shows for each way a send ends. */
export const SMS_SEND_MESSAGES: Record<SmsSendOutcome, string> = {
  refused: '手机号码不能为空',
  unsupported: '不支持短信发送',
  error: '发送异常',
  logged: '发送短信完成',
  unlogged: '短信已发出，发送记录保存失败',
  cancelled: '发送取消',
  failed: '发送失败',
};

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
 * One SMS send, made per send by the form that holds it: hands the text to the messaging app
 * and, once it reports the message sent, logs it with the backend. It shows no message; `done`
 * settles once with how it ended (after the log's answer), and the form says so.
 */
export class SmsSendJob implements Job<SmsSendValues, SmsSendState, SmsSendOutcome> {
  private readonly run = new JobRun<SmsSendState, SmsSendOutcome>(
    'SmsSendJob',
    { status: 'idle' },
    // A send that broke in a way no step caught ends as the sender's own break does.
    { state: { status: 'error' }, outcome: () => 'error' },
  );

  constructor(
    readonly values: SmsSendValues,
    private readonly api = new MessageApi(),
  ) {}

  get state(): Readonly<SmsSendState> {
    return this.run.state;
  }

  get done(): Promise<SmsSendOutcome> {
    return this.run.done;
  }

  get running(): boolean {
    return this.state.status === 'running';
  }

  start(): Promise<SmsSendOutcome> {
    return this.run.start(async () => {
      this.run.set({ status: 'running' });
      const outcome = await this.steps();
      this.run.set({ status: outcome });
      return outcome;
    });
  }

  private async steps(): Promise<SmsSendOutcome> {
    const { content, phonesText, userId } = this.values;
    if (isBlank(phonesText)) return 'refused';
    const recipients = sendRecipients(phonesText);
    let result: string;
    try {
      const sender = port('smsSender');
      if (!(await sender.canSendSms())) return 'unsupported';
      result = await sender.sendSms(content, recipients);
    } catch (e) {
      log.error('SMS send failed', e);
      return 'error';
    }
    if (result === SMS_SENT || result === SMS_SENT_LEGACY) {
      // The message itself went out whatever the log answers; only a kept log is "完成", since
      // the send history is where the user looks for it next. Nothing is retried.
      const answer = await this.api
        .createMessage(userId == null ? '' : String(userId), phonesText, content)
        .catch((e) => {
          log.warn('logging the send failed', e);
          return null;
        });
      if (answer?.code === 200) return 'logged';
      log.warn('the send log was not kept', answer);
      return 'unlogged';
    }
    return result === SMS_CANCELLED ? 'cancelled' : 'failed';
  }
}
