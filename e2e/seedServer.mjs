// Builds the app together with the seeding page (e2e/seed/, which the app's own build never
// includes) into a temporary folder and serves both from one origin with `vite preview`, so the
// page writes into the app's own database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';

export const SEED_PAGE = '/e2e/seed/index.html';

export async function startSeedServer() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'quarrow-seed-'));
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: { index: path.resolve('index.html'), seed: path.resolve('e2e/seed/index.html') },
      },
    },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const baseURL = `http://127.0.0.1:${server.httpServer.address().port}/`;
  return {
    baseURL,
    async close() {
      await new Promise((resolve) => server.httpServer.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
