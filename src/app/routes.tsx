import { HomeTabPage } from '@/home/HomeTabPage';
import { type Binding, registry } from '@/kit/controllers';
import type { PageSource, RouteDefinition } from '@/kit/Navigator';
import { onDemand } from '@/kit/onDemand';
import type { WebViewArgs } from '@/mine/WebViewPage';
import {
  AboutUsBinding,
  FeedbackBinding,
  FileManagerBinding,
  HomeBinding,
  MainBinding,
  MessageBinding,
  SettingBinding,
  SplashBinding,
  UpdateNicknameBinding,
  UpdatePasswordBinding,
  WebViewBinding,
} from './bindings';
import { MainPage } from './MainPage';
import { SplashPage } from './SplashPage';

export type { PageBuilder } from '@/kit/Navigator';

/**
 * One route: its page, and the binding that registers its controllers (pages without one register
 * none). Only the splash, the shell and the collect tab are built from the first bundle; every other
 * page comes `onDemand`, its module fetched on the route's first push (or the tab's first showing).
 */
export interface AppRoute {
  name: string;
  page: PageSource;
  binding?: Binding;
}

let routes: AppRoute[] | null = null;

/**
 * The app's one route table. The main shell's binding registers the four tab controllers, so the
 * tabs it keeps alive find them under its entry.
 */
export function appRoutes(): AppRoute[] {
  routes ??= [
    { name: '/splash', binding: new SplashBinding(), page: () => <SplashPage /> },
    { name: '/mainPath', binding: new MainBinding(), page: () => <MainPage tabs={tabPages()} /> },
    { name: '/home', binding: new HomeBinding(), page: () => <HomeTabPage /> },
    {
      name: '/recordList',
      page: onDemand(
        () => import('@/records/RecordsPage'),
        (m) => () => <m.RecordsPage />,
      ),
    },
    {
      name: '/tool',
      page: onDemand(
        () => import('@/sms/OfficePage'),
        (m) => () => <m.OfficePage />,
      ),
    },
    {
      name: '/mine',
      page: onDemand(
        () => import('@/mine/MinePage'),
        (m) => () => <m.MinePage />,
      ),
    },
    {
      name: '/map',
      page: onDemand(
        () => import('@/map/LocationPickerPage'),
        (m) => () => <m.LocationPickerPage />,
      ),
    },
    {
      name: '/login',
      page: onDemand(
        () => import('@/account/LoginPage'),
        (m) => () => <m.LoginPage />,
      ),
    },
    {
      name: '/recordDetail',
      page: onDemand(
        () => import('@/records/RecordDetailPage'),
        (m) => (args) => <m.RecordDetailPage args={args} />,
      ),
    },
    {
      name: '/contact',
      page: onDemand(
        () => import('@/contacts/ContactsPage'),
        (m) => (args) => <m.ContactsPage args={args} />,
      ),
    },
    {
      name: '/contactRecord',
      page: onDemand(
        () => import('@/contacts/ContactHistoryPage'),
        (m) => () => <m.ContactHistoryPage />,
      ),
    },
    {
      name: '/fileManager',
      binding: new FileManagerBinding(),
      page: onDemand(
        () => import('@/export/FileManagerPage'),
        (m) => () => <m.FileManagerPage />,
      ),
    },
    {
      name: '/message',
      binding: new MessageBinding(),
      // A fresh controller each time the page is built (once per route entry: the navigator builds
      // an entry's page once and keeps it), registered under that entry, with the numbers given.
      page: onDemand(
        () => Promise.all([import('@/sms/MessagePage'), import('@/sms/MessageController')]),
        ([{ MessagePage }, { MessageController }]) =>
          (args) => <MessagePage controller={registry.put(MessageController, new MessageController(args))} />,
      ),
    },
    {
      name: '/sendMessageView',
      page: onDemand(
        () => import('@/sms/MessageSendPage'),
        (m) => () => <m.MessageSendPage />,
      ),
    },
    {
      name: '/messageMould',
      page: onDemand(
        () => import('@/sms/MessageMouldPage'),
        (m) => () => <m.MessageMouldPage />,
      ),
    },
    {
      name: '/messageHistoryList',
      page: onDemand(
        () => import('@/sms/MessageHistoryPage'),
        (m) => () => <m.MessageHistoryPage />,
      ),
    },
    {
      name: '/setting',
      binding: new SettingBinding(),
      page: onDemand(
        () => import('@/mine/SettingPage'),
        (m) => () => <m.SettingPage />,
      ),
    },
    {
      name: '/updateNickname',
      binding: new UpdateNicknameBinding(),
      page: onDemand(
        () => import('@/account/UpdateNicknamePage'),
        (m) => () => <m.UpdateNicknamePage />,
      ),
    },
    {
      name: '/updatePassword',
      binding: new UpdatePasswordBinding(),
      page: onDemand(
        () => import('@/account/UpdatePasswordPage'),
        (m) => () => <m.UpdatePasswordPage />,
      ),
    },
    {
      name: '/aboutUs',
      binding: new AboutUsBinding(),
      page: onDemand(
        () => import('@/mine/AboutUsPage'),
        (m) => () => <m.AboutUsPage />,
      ),
    },
    {
      name: '/feedback',
      binding: new FeedbackBinding(),
      page: onDemand(
        () => import('@/mine/FeedbackPage'),
        (m) => () => <m.FeedbackPage />,
      ),
    },
    {
      name: '/webView',
      binding: new WebViewBinding(),
      page: onDemand(
        () => import('@/mine/WebViewPage'),
        (m) => (args) => <m.WebViewPage args={args as WebViewArgs} />,
      ),
    },
  ];
  return routes;
}

/** The shell's tabs in bottom-bar order, each the page of its route. */
const TAB_ROUTES = ['/home', '/recordList', '/tool', '/mine'] as const;

function tabPages(): PageSource[] {
  return TAB_ROUTES.map(routePage);
}

/** The page of a route of the table, for a page opened without its name (the login from anywhere). */
export function routePage(name: string): PageSource {
  const route = appRoutes().find((r) => r.name === name);
  if (!route) throw new Error(`no route named ${name}`);
  return route.page;
}

/** The route map: the pages reached by name that register no controller of their own. */
export function buildRouteMap(): Record<string, PageSource> {
  return Object.fromEntries(appRoutes().flatMap((r) => (r.binding ? [] : [[r.name, r.page]])));
}

export interface NamedPage {
  name: string;
  binding: Binding;
  page: PageSource;
}

/** The named pages, each with the binding that registers its controller lazily. */
export function buildAppPages(): NamedPage[] {
  return appRoutes().flatMap((r) => (r.binding ? [{ name: r.name, binding: r.binding, page: r.page }] : []));
}

/** The route table as the navigator's routes. */
export function buildNavigatorRoutes(): Record<string, RouteDefinition> {
  return Object.fromEntries(appRoutes().map((r) => [r.name, { build: r.page, binding: r.binding }]));
}
