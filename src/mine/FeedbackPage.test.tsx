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
 * Waits 20 ms on the real clock inside act, giving the load queued by onInit and its answer time
 * to reach the rendered page.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

it('the typed description is what gets delivered, with the question tapped', async () => {
  logInSeedUser();
  const nav = AppService.instance.navigatorKey;
  nav.configure({
    '/': { build: () => <div>mine</div> },
    '/feedback': {
      // The controller is registered with the route, and useController in the page picks up that
      // registration.
      build: () => <FeedbackPage />,
      binding: { dependencies: () => registry.lazyPut(FeedbackController, () => new FeedbackController()) },
    },
  });
  void nav.push('/');
  void nav.push('/feedback');
  render(<NavigatorHost navigator={nav} />);
  await settle();
  // Exactly one row is ticked before any tap, which is the first question selected by the load.
  expect(screen.getAllByLabelText('已选择')).toHaveLength(1);
  fireEvent.click(screen.getByText('短信问题'));
  const box = screen.getByPlaceholderText('请输入内容描述') as HTMLTextAreaElement;
  fireEvent.change(box, { target: { value: '群发短信时能否预览' } });
  expect(box.value).toBe('群发短信时能否预览');
  await act(async () => fireEvent.click(screen.getByText('提交反馈')));
  await settle();
  // Matching against an array also checks its length, so a second delivery would fail here.
  expect(standinControl.backend.feedback).toMatchObject([
    { question: '短信问题', content: '群发短信时能否预览' },
  ]);
  // Two pages were pushed; a successful submit removes the feedback entry and leaves the one below
  // it.
  expect([toasts, nav.entries.length]).toEqual([['反馈成功'], 1]);
});
