import { Navigator } from './Navigator';
import { registerTestReset } from './testReset';

let current: Navigator | null = null;

/**
 * The app's one navigator, drawn by the root's host. Shared dialogs and sheets open on it without
 * reaching the app services (which expose it as `AppService.navigatorKey`).
 */
export function appNavigator(): Navigator {
  current ??= new Navigator();
  return current;
}

registerTestReset(() => {
  current = null;
});
