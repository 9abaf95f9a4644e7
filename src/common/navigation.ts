import { AppService } from './AppService';

/** Pops the app navigator until its first route remains (dialogs and sheets close too). */
export function popToFirstRoute(): void {
  if (!AppService.hasInstance()) return;
  AppService.instance.navigatorKey.popUntilFirst();
}
