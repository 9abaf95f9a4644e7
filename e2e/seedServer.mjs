// Builds the app together with the seeding page (e2e/seed/, which the app's own build never
// includes) and serves both from one origin, so the page writes into the app's own database.
import { serveBuiltPages } from './builtPages.mjs';

export const SEED_PAGE = '/e2e/seed/index.html';

export function startSeedServer() {
  return serveBuiltPages('quarrow-seed-', { index: 'index.html', seed: 'e2e/seed/index.html' });
}
