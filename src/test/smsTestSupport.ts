import { AppService } from '@/common/AppService';

export { logInSeedUser } from './seedLogin';

/**
 * Gives the app navigator a base page and stand-in pages for the routes a test opens, so a push
 * resolves with what the test pops.
 */
export function stubRoutes(...names: string[]) {
  const nav = AppService.instance.navigatorKey;
  const routes: Record<string, { build: () => null }> = { '/base': { build: () => null } };
  for (const n of names) routes[n] = { build: () => null };
  nav.configure(routes);
  void nav.push('/base');
  return nav;
}

/** Lets the awaited steps of a chain of promises (and stand-in answers) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
