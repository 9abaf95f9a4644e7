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

let routeMap: Record<string, PageBuilder> | null = null;

/** The route map: pages reached by name that register no controller of their own. */
export function buildRouteMap(): Record<string, PageBuilder> {
  routeMap ??= {
    '/home': () => <HomeTabPage />,
    '/recordList': () => <RecordsPage />,
    '/tool': () => <OfficePage />,
    '/mine': () => <MinePage />,
    '/map': () => <LocationPickerPage />,
    '/login': () => <LoginPage />,
    '/recordDetail': () => <RecordDetailPage />,
    '/contact': (args) => <ContactsPage args={args} />,
    '/contactRecord': () => <ContactHistoryPage />,
    '/messageMould': () => <MessageMouldPage />,
    '/sendMessageView': () => <MessageSendPage />,
    '/messageHistoryList': () => <MessageHistoryPage />,
  };
  return routeMap;
}

export interface NamedPage {
  name: string;
  binding: Binding;
  page: PageBuilder;
}

let appPages: NamedPage[] | null = null;

/** The named pages, each with the binding that registers its controller lazily. */
export function buildAppPages(): NamedPage[] {
  appPages ??= [
    { name: '/mainPath', binding: new MainBinding(), page: () => <MainPage /> },
    { name: '/home', binding: new HomeBinding(), page: () => <HomeTabPage /> },
    { name: '/splash', binding: new SplashBinding(), page: () => <SplashPage /> },
    { name: '/aboutUs', binding: new AboutUsBinding(), page: () => <AboutUsPage /> },
    {
      name: '/webView',
      binding: new WebViewBinding(),
      page: (args) => <WebViewPage args={args as WebViewArgs} />,
    },
    { name: '/feedback', binding: new FeedbackBinding(), page: () => <FeedbackPage /> },
    { name: '/setting', binding: new SettingBinding(), page: () => <SettingPage /> },
    { name: '/updateNickname', binding: new UpdateNicknameBinding(), page: () => <UpdateNicknamePage /> },
    { name: '/updatePassword', binding: new UpdatePasswordBinding(), page: () => <UpdatePasswordPage /> },
    { name: '/fileManager', binding: new FileManagerBinding(), page: () => <FileManagerPage /> },
    {
      name: '/message',
      binding: new MessageBinding(),
      // A fresh controller each time the page is built, registered eagerly.
      page: () => <MessagePage controller={registry.put(MessageController, new MessageController())} />,
    },
  ];
  return appPages;
}

/** Both tables as the navigator's routes; a named page wins over a route-map entry of the same name. */
export function buildNavigatorRoutes(): Record<string, RouteDefinition> {
  const routes: Record<string, RouteDefinition> = {};
  for (const [name, build] of Object.entries(buildRouteMap())) routes[name] = { build };
  for (const p of buildAppPages()) routes[p.name] = { build: p.page, binding: p.binding };
  return routes;
}
