// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppService } from '@/common/AppService';
import { registry } from '@/kit/controllers';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { standinControl } from '@/standins/node';
import { logInSeedUser } from '@/test/seedLogin';
import { toasts } from '@/test/setup';
import { withStandinApp } from '@/test/standinApp';
import { FeedbackController } from './FeedbackController';
import { FeedbackPage } from './FeedbackPage';

withStandinApp();
afterEach(cleanup);

/**
 * Waits 20 ms inside act, so that promises and timers finishing in that time have their updates
 * flushed to the DOM before a test reads it.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/** The feedback page opened over a page below it, its questions loaded. */
async function openFeedback() {
  logInSeedUser();
  const nav = AppService.instance.navigatorKey;
  nav.configure({
    '/': { build: () => <div>mine</div> },
    '/feedback': {
      build: () => <FeedbackPage />,
      binding: { dependencies: () => registry.lazyPut(FeedbackController, () => new FeedbackController()) },
    },
  });
  void nav.push('/');
  // The form goes on top of a second entry, so a submit that closes it leaves exactly one entry to
  // count.
  void nav.push('/feedback');
  render(<NavigatorHost navigator={nav} />);
  await settle();
  return nav;
}

it('the typed description is what gets delivered, with the question tapped', async () => {
  const nav = await openFeedback();
  // Loading the questions already selects one: a single check mark is there before any tap.
  expect(screen.getAllByLabelText('已选择')).toHaveLength(1);
  fireEvent.click(screen.getByText('短信问题'));
  const box = screen.getByPlaceholderText('请输入内容描述') as HTMLTextAreaElement;
  fireEvent.change(box, { target: { value: '群发短信时能否预览' } });
  expect(box.value).toBe('群发短信时能否预览');
  await act(async () => fireEvent.click(screen.getByText('提交反馈')));
  await settle();
  expect(standinControl.backend.feedback).toMatchObject([
    { question: '短信问题', content: '群发短信时能否预览' },
  ]);
  // One entry left of the two pushed shows that the page removed itself after the success toast.
  expect([toasts, nav.entries.length]).toEqual([['反馈成功'], 1]);
});

it('near its limit the box leaves the input method composing and keeps what it commits', async () => {
  const nav = await openFeedback();
  const box = screen.getByPlaceholderText('请输入内容描述') as HTMLTextAreaElement;
  // 148 characters plus the letters "zhongguo" make 156, but plus the committed 中国 only 150. The
  // longer interim text must stay in the box untouched while composing.
  const typed = '好'.repeat(148);
  fireEvent.change(box, { target: { value: typed } });
  fireEvent.compositionStart(box);
  for (const composing of ['zh', 'zhong', 'zhongguo']) {
    fireEvent.change(box, { target: { value: typed + composing } });
    expect(box.value).toBe(typed + composing);
  }
  // The committed text arrives while composition is still open; ending it must not cut or lose
  // that text, either in the box or in the controller.
  fireEvent.change(box, { target: { value: `${typed}中国` } });
  fireEvent.compositionEnd(box);
  const c = registry.findFor(nav.top!.id, FeedbackController);
  expect([box.value, c.description]).toEqual([`${typed}中国`, `${typed}中国`]);
});
