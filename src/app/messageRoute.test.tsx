// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppService } from '@/common/AppService';
import { registry } from '@/kit/controllers';
import { NavigatorHost } from '@/kit/NavigatorHost';
import { MessageController } from '@/sms/MessageController';
import { resetAppForTest } from '@/test/resetApp';
import { appRoutes } from './routes';

// Waits for the service's own start to finish, so that it does not overlap the test's pushes.
beforeEach(async () => {
  resetAppForTest();
  await AppService.instance.ready;
});
afterEach(cleanup);

/**
 * A function, so the element is looked up anew after each navigation. The route selector keeps it
 * to the `/message` page.
 */
const field = () => document.querySelector('[data-route="/message"] textarea') as HTMLTextAreaElement;

it('"/message" keeps the typed numbers and its controller while a page is pushed over it and popped', async () => {
  const nav = AppService.instance.navigatorKey;
  const message = appRoutes().find((r) => r.name === '/message')!;
  nav.configure({
    '/base': { build: () => <div>base</div> },
    '/message': { build: message.page, binding: message.binding },
    '/other': { build: () => <div>other</div> },
  });
  void nav.push('/base');
  render(<NavigatorHost navigator={nav} />);
  await act(async () => void nav.push('/message', ['13800000001']));
  // The page's module comes on its first push.
  await act(() => nav.pagesLoaded());
  // Taken before typing, for the identity check at the end. Building the page again would put a
  // new controller in the registry, holding just the one number pushed.
  const controller = registry.find(MessageController);
  await act(async () => {
    fireEvent.change(field(), { target: { value: '13800000001,13900000002' } });
  });

  await act(async () => void nav.push('/other'));
  await act(async () => nav.pop());

  // The textarea and the controller are checked separately, since the shown text could survive
  // while the registry held another controller.
  expect(field().value).toBe('13800000001,13900000002');
  expect(registry.find(MessageController)).toBe(controller);
  expect(controller.composer.phoneText).toBe('13800000001,13900000002');
});
