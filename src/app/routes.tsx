import type { ReactNode } from 'react';
import { LoginPage } from '@/account/LoginPage';
import { UpdateNicknamePage } from '@/account/UpdateNicknamePage';
import { UpdatePasswordPage } from '@/account/UpdatePasswordPage';
import { ContactHistoryPage } from '@/contacts/ContactHistoryPage';
import { ContactsPage } from '@/contacts/ContactsPage';
import { FileManagerPage } from '@/export/FileManagerPage';
import { HomeTabPage } from '@/home/HomeTabPage';
import { type Binding, registry } from '@/kit/controllers';
import type { RouteDefinition } from '@/kit/Navigator';
import { LocationPickerPage } from '@/map/LocationPickerPage';
import { AboutUsPage } from '@/mine/AboutUsPage';
import { FeedbackPage } from '@/mine/FeedbackPage';
import { MinePage } from '@/mine/MinePage';
import { SettingPage } from '@/mine/SettingPage';
import { type WebViewArgs, WebViewPage } from '@/mine/WebViewPage';
import { RecordDetailPage } from '@/records/RecordDetailPage';
import { RecordsPage } from '@/records/RecordsPage';
import { MessageController } from '@/sms/MessageController';
import { MessageHistoryPage } from '@/sms/MessageHistoryPage';
import { MessageMouldPage } from '@/sms/MessageMouldPage';
import { MessagePage } from '@/sms/MessagePage';
import { MessageSendPage } from '@/sms/MessageSendPage';
import { OfficePage } from '@/sms/OfficePage';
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

export type PageBuilder = (args: unknown) => ReactNode;

/** One route: its page, and the binding that registers its controllers (pages without one register none). */
export interface AppRoute {
  name: string;
  page: PageBuilder;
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
    { name: '/mainPath', binding: new MainBinding(), page: () => <MainPage /> },
    { name: '/home', binding: new HomeBinding(), page: () => <HomeTabPage /> },
    { name: '/recordList', page: () => <RecordsPage /> },
    { name: '/tool', page: () => <OfficePage /> },
    { name: '/mine', page: () => <MinePage /> },
    { name: '/map', page: () => <LocationPickerPage /> },
    { name: '/login', page: () => <LoginPage /> },
    { name: '/recordDetail', page: (args) => <RecordDetailPage args={args} /> },
    { name: '/contact', page: (args) => <ContactsPage args={args} /> },
    { name: '/contactRecord', page: () => <ContactHistoryPage /> },
    { name: '/fileManager', binding: new FileManagerBinding(), page: () => <FileManagerPage /> },
    {
      name: '/message',
      binding: new MessageBinding(),
      // A fresh controller each time the page is built (once per route entry: the navigator builds
      // an entry's page once and keeps it), registered under that entry, with the numbers given.
      page: (args) => (
        <MessagePage controller={registry.put(MessageController, new MessageController(args))} />
      ),
    },
    { name: '/sendMessageView', page: () => <MessageSendPage /> },
    { name: '/messageMould', page: () => <MessageMouldPage /> },
    { name: '/messageHistoryList', page: () => <MessageHistoryPage /> },
    { name: '/setting', binding: new SettingBinding(), page: () => <SettingPage /> },
    { name: '/updateNickname', binding: new UpdateNicknameBinding(), page: () => <UpdateNicknamePage /> },
    { name: '/updatePassword', binding: new UpdatePasswordBinding(), page: () => <UpdatePasswordPage /> },
    { name: '/aboutUs', binding: new AboutUsBinding(), page: () => <AboutUsPage /> },
    { name: '/feedback', binding: new FeedbackBinding(), page: () => <FeedbackPage /> },
    {
      name: '/webView',
      binding: new WebViewBinding(),
      page: (args) => <WebViewPage args={args as WebViewArgs} />,
    },
  ];
  return routes;
}

/** The route map: the pages reached by name that register no controller of their own. */
export function buildRouteMap(): Record<string, PageBuilder> {
  return Object.fromEntries(appRoutes().flatMap((r) => (r.binding ? [] : [[r.name, r.page]])));
}

export interface NamedPage {
  name: string;
  binding: Binding;
  page: PageBuilder;
}

/** The named pages, each with the binding that registers its controller lazily. */
export function buildAppPages(): NamedPage[] {
  return appRoutes().flatMap((r) => (r.binding ? [{ name: r.name, binding: r.binding, page: r.page }] : []));
}

/** The route table as the navigator's routes. */
export function buildNavigatorRoutes(): Record<string, RouteDefinition> {
  return Object.fromEntries(appRoutes().map((r) => [r.name, { build: r.page, binding: r.binding }]));
}
