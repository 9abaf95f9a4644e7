/** The result texts a send answers; any other text is a failure. */
export const SMS_SENT = 'sent';
export const SMS_SENT_LEGACY = 'SMS Sent!';
export const SMS_CANCELLED = 'cancelled';

/**
 * Hands a text and its recipients to the phone's messaging app, where the user sends or cancels
 * it; nothing is ever sent silently.
 */
export interface SmsSenderPort {
  /** Whether this device can hand a message to a messaging app at all. */
  canSendSms(): Promise<boolean>;
  /**
   * Opens the messaging app with the text and the recipients; answers "sent" (or "SMS Sent!")
   * when the message went out, "cancelled" when the user cancelled it, another text on failure.
   */
  sendSms(message: string, recipients: readonly string[]): Promise<string>;
}

declare module '@/platform/ports' {
  interface Ports {
    smsSender: SmsSenderPort;
  }
}

/**
 * The `sms:` link (RFC 5724) for the recipients and the text: recipients joined by ",", each
 * percent-encoded (a "+" of an international number stays), and the body percent-encoded whole,
 * so "&", "#", "?" and line breaks reach the messaging app as typed instead of ending the body.
 */
export function smsLink(message: string, recipients: readonly string[]): string {
  const to = recipients.map((r) => encodeURIComponent(r).replace(/%2B/g, '+')).join(',');
  return `sms:${to}?body=${encodeURIComponent(message)}`;
}
