import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { STANDIN_FEEDBACK_PATH, settings } from '@/base/settings';
import { AppService } from '@/common/AppService';
import { loadingState } from '@/kit/loading';
import { STANDIN_FEEDBACK } from '@/standins/feedbackHandlers';
import { standinControl, standinServer } from '@/standins/node';
import { logInSeedUser } from '@/test/seedLogin';
import { toasts } from '@/test/setup';
import { withStandinApp } from '@/test/standinApp';
import { FeedbackController } from './FeedbackController';

const QUESTIONS = 'business/feedback/list';

withStandinApp();

/**
 * Loads the questions by a direct call so the test can await them; `onInit` only queues the load
 * and returns nothing to wait for. The spy stands for closing the page.
 */
async function open() {
  const close = vi.fn();
  const c = new FeedbackController();
  c.attach(close);
  await c.loadQuestions();
  return { c, close };
}

describe('the questions', () => {
  it("in the answer's order, the first selected, the description entry last", async () => {
    const { c } = await open();
    expect(c.questions.map((q) => [q.questionId, q.qsName])).toEqual([
      [1, '功能建议'],
      [2, '采集问题'],
      [3, '短信问题'],
      [4, '其他问题'],
      [-1, '内容描述:'],
    ]);
    // The first question is selected before the description entry is appended, which is also why
    // an empty list selects nothing rather than that entry.
    expect([c.selectedQuestion?.questionId, loadingState.visible]).toEqual([1, false]);
    c.selectQuestion(c.questions[2]);
    c.selectQuestion(c.questions[4]); // the description entry is never selected
    expect(c.selectedQuestion?.questionId).toBe(3);
  });

  it.each<[string, () => void]>([
    ['an empty list', () => standinControl.answerNext(QUESTIONS, { code: 200, data: [] })],
    ['no answer', () => standinControl.failNext(QUESTIONS, 'offline')],
  ])('%s leaves only the description entry, nothing selected', async (_name, script) => {
    script();
    const { c } = await open();
    expect([c.questions.map((q) => q.questionId), c.selectedQuestion, loadingState.visible]).toEqual([
      [-1],
      null,
      false,
    ]);
  });
});

describe('submitting', () => {
  it('keeps the typed text (150 characters at most) and delivers it with the question and the user', async () => {
    const userId = logInSeedUser();
    const { c, close } = await open();
    c.selectQuestion(c.questions[1]);
    // 2 blanks, 8 characters and 200 full stops make 210, cut to 150 as typed. Trimming happens
    // only on submit, so the blanks use up part of the limit and 148 characters are sent.
    c.setDescription(`  采集的号码有重复${'。'.repeat(200)}`);
    expect(c.description).toHaveLength(150);
    await c.submit();
    const [sent] = standinControl.backend.feedback;
    expect(sent).toMatchObject({ questionId: 2, question: '采集问题', userId: String(userId) });
    expect(String(sent.content).startsWith('采集的号码有重复')).toBe(true);
    // The feedback request must not carry the user's session token, although a user is logged in;
    // the user id travels in the body instead.
    expect(standinControl.requestsTo(STANDIN_FEEDBACK)[0].authToken).toBeNull();
    expect([toasts, close.mock.calls.length, loadingState.visible]).toEqual([['反馈成功'], 1, false]);
  });

  // The limit counts characters as the user sees them, not UTF-16 units. 149 characters and 😀 are
  // 150 characters but 151 units, so a plain slice would split the emoji. The toned thumb is two
  // code points and four units, yet counts as one, so only the 好 after it is dropped.
  it.each<[string, string, string]>([
    ['149 characters and an emoji are delivered whole', `${'好'.repeat(149)}😀`, `${'好'.repeat(149)}😀`],
    ['a longer text is cut before the emoji, not inside it', `${'好'.repeat(150)}😀`, '好'.repeat(150)],
    ['a skin-toned emoji counts once', `${'好'.repeat(149)}👍🏻好`, `${'好'.repeat(149)}👍🏻`],
  ])('%s', async (_name, typed, delivered) => {
    logInSeedUser();
    const { c } = await open();
    c.setDescription(typed);
    await c.submit();
    expect(standinControl.backend.feedback.map((f) => f.content)).toEqual([delivered]);
  });

  // The text is trimmed before the empty check, so blanks count as nothing typed and submit
  // returns before any request.
  it.each<[string, string]>([
    ['nothing typed', ''],
    ['only blanks', ' \n '],
  ])('%s: "请输入描述内容" and nothing is sent', async (_name, text) => {
    logInSeedUser();
    const { c, close } = await open();
    c.setDescription(text);
    await c.submit();
    expect([toasts, standinControl.requestsTo(STANDIN_FEEDBACK), close.mock.calls.length]).toEqual([
      ['请输入描述内容'],
      [],
      0,
    ]);
  });

  it.each([['offline'], ['http500']] as const)(
    'the collector failing (%s): "反馈失败", the page and its text stay',
    async (mode) => {
      logInSeedUser();
      standinControl.failNext(STANDIN_FEEDBACK, mode);
      const { c, close } = await open();
      c.setDescription('地图采集很慢');
      await c.submit();
      expect([toasts, close.mock.calls.length, c.description, loadingState.visible]).toEqual([
        ['反馈失败'],
        0,
        '地图采集很慢',
        false,
      ]);
    },
  );

  // A refusal is still an HTTP answer, so receiving one must not be mistaken for delivery.
  it.each([400, 403, 404, 429, 499])(
    'the collector refusing with HTTP %i: not delivered, "反馈失败", the text stays',
    async (status) => {
      logInSeedUser();
      // A handler added at run time is tried before the existing ones, and `once` limits it to a
      // single request.
      standinServer.use(
        http.post(`*${STANDIN_FEEDBACK_PATH}`, () => new HttpResponse('refused', { status }), { once: true }),
      );
      const { c, close } = await open();
      c.setDescription('地图采集很慢');
      await c.submit();
      expect([toasts, close.mock.calls.length, c.description]).toEqual([['反馈失败'], 0, '地图采集很慢']);
    },
  );

  it('no feedback address set: nothing can be sent, so "反馈失败"', async () => {
    logInSeedUser();
    // The settings object is shared by the tests, so the address is put back even when a step in
    // between throws.
    const saved = settings.feedbackUrl;
    settings.feedbackUrl = '';
    try {
      const { c } = await open();
      c.setDescription('地图采集很慢');
      await c.submit();
    } finally {
      settings.feedbackUrl = saved;
    }
    expect([toasts, standinControl.requestsTo(STANDIN_FEEDBACK)]).toEqual([['反馈失败'], []]);
  });

  // The login check comes before everything else in submit. The single navigator entry is the
  // login page, since this test pushes no page itself.
  it('nobody logged in: the login page opens and nothing is sent', async () => {
    const { c } = await open();
    c.setDescription('地图采集很慢');
    await c.submit();
    expect([
      AppService.instance.navigatorKey.entries.length,
      standinControl.requestsTo(STANDIN_FEEDBACK),
    ]).toEqual([1, []]);
  });
});
