// Builds the app's pages named in `input` (pages the app's own build never includes among them)
// into a temporary folder and serves them from one origin with `vite preview`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';

/** `input`: entry name -> the page's path from the project folder. Answers baseURL and close(). */
export async function serveBuiltPages(folderPrefix, input) {
  const outDir = mkdtempSync(path.join(tmpdir(), folderPrefix));
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: Object.fromEntries(Object.entries(input).map(([name, page]) => [name, path.resolve(page)])),
      },
    },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  return {
    baseURL: `http://127.0.0.1:${server.httpServer.address().port}/`,
    async close() {
      await new Promise((resolve) => server.httpServer.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
