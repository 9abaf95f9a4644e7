import type { ResultRecord } from '@/base/ResultRecord';
import { AppService } from './AppService';

/** Pops the app navigator until its first route remains (dialogs and sheets close too). */
export function popToFirstRoute(): void {
  if (!AppService.hasInstance()) return;
  AppService.instance.navigatorKey.popUntilFirst();
}

/** An ok result of an address fetch opens that address in the in-app web view; any other does nothing. */
export function openWebView(result: ResultRecord<string> | null, title: string): void {
  if (!result?.ok || !AppService.hasInstance()) return;
  void AppService.instance.navigatorKey.push('/webView', { url: result.data ?? '', title });
}
