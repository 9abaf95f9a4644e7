/*
 * Checks the route table against the real navigator and controller registry: how its two views
 * divide it, which pages need no fetch, and how long controllers live. Each test starts from a
 * reset app whose navigator is configured from the table again.
 */
import type { ReactElement } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { AppService } from '@/common/AppService';
import { HomeController } from '@/home/HomeController';
import { registry } from '@/kit/controllers';
import { OnDemand } from '@/kit/onDemand';
import { MessageController } from '@/sms/MessageController';
import { resetAppForTest } from '@/test/resetApp';
import { MainController } from './MainController';
import { appRoutes, buildAppPages, buildNavigatorRoutes, buildRouteMap } from './routes';

const nav = () => AppService.instance.navigatorKey;

beforeEach(() => {
  resetAppForTest();
  nav().configure(buildNavigatorRoutes());
});

it('one table: every route once, the two views of it together the whole table', () => {
  const names = appRoutes().map((r) => r.name);
  expect(new Set(names).size).toBe(names.length);
  // The two views are joined, not merged into a set, so a route that landed in both would show up
  // twice and fail, as would one in neither.
  expect([...Object.keys(buildRouteMap()), ...buildAppPages().map((p) => p.name)].sort()).toEqual(
    [...names].sort(),
  );
});

it('only the first screen is built from the first bundle: every other page comes with its route', () => {
  // An eager page is a plain builder function, so the instance check tells the two kinds apart.
  // The expected list follows table order.
  const eager = appRoutes()
    .filter((r) => !(r.page instanceof OnDemand))
    .map((r) => r.name);
  expect(eager).toEqual(['/splash', '/mainPath', '/home']);
});

it('the main shell registers its tab controllers under its entry; they go with it', async () => {
  void nav().push('/mainPath');
  const shell = nav().top!;
  expect(registry.findFor(shell.id, HomeController)).toBeInstanceOf(HomeController);
  expect(registry.findFor(shell.id, MainController)).toBeInstanceOf(MainController);
  nav().reset();
  expect(registry.isRegistered(HomeController)).toBe(false);
});

it('"/message" keeps its own controller when a page is pushed on top and popped; a new entry has a new one', async () => {
  void nav().push('/message', ['13800138000']);
  // The page builder puts the MessageController, and it exists only once both its modules have
  // arrived, so the lookup below has to wait.
  await nav().pagesLoaded();
  const entry = nav().top!;
  const controller = registry.find(MessageController);
  // What the user typed lives in the controller.
  Object.assign(controller, { typed: '13800138000,13900139000' });
  // Reads the controller off the page element's props. Had the entry built its page again, the
  // builder would have put a new controller and the identity checks would fail.
  const pageController = () =>
    (entry.render() as ReactElement<{ controller: MessageController }>).props.controller;
  expect(pageController()).toBe(controller);

  void nav().push('/aboutUs');
  await nav().pagesLoaded();
  nav().pop();
  expect(nav().top).toBe(entry);
  expect([pageController(), registry.find(MessageController)]).toEqual([controller, controller]);
  expect((registry.find(MessageController) as unknown as { typed: string }).typed).toBe(
    '13800138000,13900139000',
  );

  // No wait here: the first push already fetched the page's modules.
  void nav().push('/message');
  expect(registry.find(MessageController)).not.toBe(controller);
});
