import { SMS_SENT, type SmsSenderPort } from './SmsSenderPort';

/** Records every hand-over; the can-send answer and the send's result are scriptable. */
export class FakeSmsSender implements SmsSenderPort {
  /** Each send, in order. */
  readonly sends: { message: string; recipients: string[] }[] = [];
  canSend: boolean | Error = true;
  /** What the next sends answer: a result text, an error (the sender failed), or a pending answer. */
  result: string | Error | (() => Promise<string>) = SMS_SENT;

  async canSendSms(): Promise<boolean> {
    if (this.canSend instanceof Error) throw this.canSend;
    return this.canSend;
  }

  async sendSms(message: string, recipients: readonly string[]): Promise<string> {
    this.sends.push({ message, recipients: [...recipients] });
    const r = this.result;
    if (r instanceof Error) throw r;
    return typeof r === 'function' ? r() : r;
  }
}
