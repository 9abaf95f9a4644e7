/*
 * Drives a composer the way the page does, through its field setters, pickers and send taps, and
 * checks what reaches the toasts, the SMS sender and the backend's history log. A send runs from
 * the text checks through the login and feature gate to the sender, and a log request follows once
 * the sender reports success. The fakes of the shared app script how each step answers, so a test
 * sets them before it taps send. The last group checks the link builder alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadingState } from '@/kit/loading';
import type { FakePorts } from '@/platform/fakes';
import { smsLink } from '@/platform/smsSender/SmsSenderPort';
import { standinControl } from '@/standins/node';
import { toasts } from '@/test/setup';
import { logInSeedUser, stubRoutes } from '@/test/smsTestSupport';
import { withStandinApp } from '@/test/standinApp';
import { MessageComposer, parsePhoneText } from './MessageComposer';
import { MessageController } from './MessageController';
import { sendRecipients } from './SmsSendJob';

const CREATE = 'business/message/create';

const app = withStandinApp();

function composer(phoneText = '', contentText = ''): MessageComposer {
  const c = new MessageComposer();
  c.init();
  c.setPhoneText(phoneText);
  c.setContentText(contentText);
  return c;
}

/** Taps send and waits for the send it started (if any) to end. */
async function send(c: MessageComposer): Promise<void> {
  // A refused tap leaves sendJob untouched, and validateAndSend sets a new job before it returns.
  // Comparing the two therefore tells whether there is a send to wait for, instead of awaiting an
  // older one.
  const before = c.sendJob;
  c.validateAndSend();
  if (c.sendJob !== before) await c.sendJob?.done;
}

describe('the numbers', () => {
  it('numbers handed to the page are shown once each and counted, in the field before the first frame', () => {
    const c = new MessageController(['13800000001', '13800000002', '13800000001']);
    c.onInit();
    expect([c.composer.phoneText, c.composer.phones.length]).toEqual(['13800000001,13800000002', 2]);
    c.onReady();
    expect([c.composer.phoneText, c.composer.phones.length]).toEqual(['13800000001,13800000002', 2]);
  });

  // The two splits differ on purpose: the count drops blanks and splits at ASCII and full-width
  // commas and semicolons, while the recipients are split at the ASCII comma alone. So "a；b，c"
  // counts three numbers but goes out as one recipient.
  it.each<[string, string, string[], string[]]>([
    ['full-width separators only', 'a；b，c', ['a', 'b', 'c'], ['a；b，c']],
    ['empty parts and a trailing comma', 'a,,b,', ['a', 'b'], ['a', 'b']],
    ['blanks inside a number', '138 0013 8000', ['13800138000'], ['138 0013 8000']],
    ['a blank after a comma', 'a, b;c', ['a', 'b', 'c'], ['a', ' b;c']],
    ['only blanks', '  ', [], ['  ']],
  ])('%s: counted as the field says, sent as ASCII commas split it', (_name, text, counted, sent) => {
    expect(parsePhoneText(text)).toEqual(counted);
    // A blank field is left out because the send checks refuse it before any recipients are made.
    if (text.trim() !== '') expect(sendRecipients(text)).toEqual(sent);
  });

  it('picked numbers join those typed; a number picked again is shown once', async () => {
    const nav = stubRoutes('/contact');
    const c = composer('13800000001');
    const picking = c.pickNumbers();
    expect([nav.top?.name, nav.top?.args]).toEqual(['/contact', 1]);
    // The typed number comes first, so the joined list 1, 2, 1, 2 shrinks to 1, 2: the first
    // occurrence of each keeps its place.
    nav.pop(['13800000002', '13800000001', '13800000002']);
    await picking;
    expect([c.phoneText, c.phones.length]).toEqual(['13800000001,13800000002', 2]);

    // Closing the picker without a result gives no array, and the field must stay as it was.
    const nothing = c.pickNumbers();
    nav.pop();
    await nothing;
    expect(c.phoneText).toBe('13800000001,13800000002');
  });

  it('the template library answers the content: a text (even "") replaces it, no answer keeps it', async () => {
    const nav = stubRoutes('/messageMould');
    const c = composer('', '旧的内容');
    let picking = c.pickTemplate();
    nav.pop();
    await picking;
    expect(c.contentText).toBe('旧的内容');
    picking = c.pickTemplate();
    nav.pop('');
    await picking;
    expect(c.contentText).toBe('');
  });
});

describe('the send checks', () => {
  // Each row passes the checks before the one it names. The emoji row holds 200 characters plus
  // one thumb with a skin tone, which counts once, so 201 is over the limit.
  it.each<[string, string, string, string, boolean]>([
    ['no numbers', '请输入手机号码', ' ', '你好', true],
    ['no content', '请输入短信内容', '13800000001', '\n ', true],
    ['a 201-character template', '短信内容不能超过200字', '13800000001', '字'.repeat(201), true],
    ['200 characters and an emoji', '短信内容不能超过200字', '13800000001', `${'字'.repeat(200)}👍🏻`, true],
    ['nobody logged in', '请先登录', '13800000001', '你好', false],
  ])('%s: "%s" and nothing handed over', async (_name, message, phones, content, loggedIn) => {
    if (loggedIn) logInSeedUser();
    const c = composer(phones, content);
    await send(c);
    expect(toasts).toEqual([message]);
    expect(app.fakes.smsSender.sends).toEqual([]);
    expect(loadingState.visible).toBe(false);
  });

  // The limit counts characters as a reader sees them, not UTF-16 units: 199 plus a flag is 200
  // here, though the string's length is 203.
  it.each([
    ['an emoji', `${'字'.repeat(199)}😀`],
    ['an emoji with a skin tone', `${'字'.repeat(199)}👍🏻`],
    ['a flag', `${'字'.repeat(199)}🇨🇳`],
  ])('exactly 200 characters are sent (%s counts once)', async (_name, content) => {
    logInSeedUser();
    await send(composer('13800000001', content));
    expect(app.fakes.smsSender.sends).toEqual([{ message: content, recipients: ['13800000001'] }]);
  });

  it('the action is reported with code 32 and type 3 before the send', async () => {
    logInSeedUser();
    await send(composer('13800000001', '你好'));
    // Polled, so the event may still arrive after the send has ended.
    await vi.waitFor(() =>
      expect(app.fakes.analytics.calls).toContainEqual({
        kind: 'event',
        eventId: 'action',
        properties: expect.objectContaining({ desc: '事件点击类型：32', type: '3' }),
      }),
    );
  });
});

describe('the send', () => {
  it('"sent" logs one history entry with the phone text as typed, then "发送短信完成"', async () => {
    const userId = logInSeedUser();
    const c = composer('138 0000 0001, 13800000002', '周末&活动#见');
    await send(c);
    // The blank after the comma stays with the second recipient: the text is split but not
    // trimmed.
    expect(app.fakes.smsSender.sends[0].recipients).toEqual(['138 0000 0001', ' 13800000002']);
    expect(standinControl.bodiesOf(CREATE)).toEqual([
      { userId: String(userId), receiver: '138 0000 0001, 13800000002', content: '周末&活动#见' },
    ]);
    expect(standinControl.backend.messages.map((m) => m.receiver)).toEqual(['138 0000 0001, 13800000002']);
    expect(toasts).toEqual(['发送短信完成']);
    // A finished send leaves both fields filled.
    expect([c.phoneText, c.contentText]).toEqual(['138 0000 0001, 13800000002', '周末&活动#见']);
  });

  it.each<[string, string, (f: FakePorts) => void]>([
    ['cancelled in the messaging app', '发送取消', (f) => (f.smsSender.result = 'cancelled')],
    ['another answer', '发送失败', (f) => (f.smsSender.result = 'error: no service')],
    ['the phone cannot send', '不支持短信发送', (f) => (f.smsSender.canSend = false)],
    ['the sender breaks', '发送异常', (f) => (f.smsSender.result = new Error('gone'))],
    ['the can-send check breaks', '发送异常', (f) => (f.smsSender.canSend = new Error('gone'))],
  ])('%s: "%s" and nothing logged', async (_name, message, script) => {
    logInSeedUser();
    script(app.fakes);
    await send(composer('13800000001', '你好'));
    expect(toasts).toEqual([message]);
    expect(standinControl.requestsTo(CREATE)).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['refuses it', () => standinControl.backend.expireTokens()],
    ['gives no answer', () => standinControl.failNext(CREATE, 'offline')],
    ['answers HTTP 500', () => standinControl.failNext(CREATE, 'http500')],
  ])(
    '"SMS Sent!" counts as sent; a log the backend %s says the message went out unrecorded',
    async (_n, script) => {
      logInSeedUser();
      app.fakes.smsSender.result = 'SMS Sent!';
      script();
      await send(composer('13800000001', '你好'));
      // One request means a failed log is not repeated.
      expect(standinControl.requestsTo(CREATE)).toHaveLength(1);
      expect(standinControl.backend.messages).toEqual([]);
      // Checks the last toast, so an earlier one does not matter here.
      expect(toasts.at(-1)).toBe('短信已发出，发送记录保存失败');
    },
  );

  it('a second tap while the messaging app is open is ignored', async () => {
    logInSeedUser();
    // The sender's promise stays open until the test calls answer, which does nothing until the
    // sender has been called and has put its resolver there.
    let answer: (r: string) => void = () => {};
    app.fakes.smsSender.result = () => new Promise((r) => (answer = r));
    const c = composer('13800000001', '你好');
    c.validateAndSend();
    const first = c.sendJob;
    c.validateAndSend();
    c.sendTapped('sendMessage', '短信页发送短信');
    // The same job object shows that neither entry point started another send.
    expect(c.sendJob).toBe(first);
    // Answering before the sender has been reached would call the empty function and leave the job
    // waiting forever.
    await vi.waitFor(() => expect(app.fakes.smsSender.sends).toHaveLength(1));
    c.validateAndSend();
    expect(c.sendJob).toBe(first);
    answer('sent');
    await first?.done;
    expect([app.fakes.smsSender.sends.length, standinControl.requestsTo(CREATE).length]).toEqual([1, 1]);
    // Once answered, the next tap sends again.
    app.fakes.smsSender.result = 'sent';
    await send(c);
    expect(app.fakes.smsSender.sends).toHaveLength(2);
  });
});

describe('the sms: link', () => {
  it.each([
    ['A&B', 'A&B'],
    ['价格#1?见面\n地址：长沙 100%', '价格#1?见面\n地址：长沙 100%'],
  ])('carries the whole body %j', (body, expected) => {
    const link = smsLink(body, ['13800000001', '+8613800000002']);
    expect(link.startsWith('sms:13800000001,+8613800000002?body=')).toBe(true);
    // A raw "&" or "#" would end the body early for whatever reads the link, so these, line breaks
    // and blanks must be percent-encoded.
    expect(link).not.toMatch(/[&#\n ]/);
    // The 6 skips "?body=" itself. Decoding also proves that "%" was encoded, since a bare one at
    // the end of "100%" would make decodeURIComponent throw.
    expect(decodeURIComponent(link.slice(link.indexOf('?body=') + 6))).toBe(expected);
  });
});
