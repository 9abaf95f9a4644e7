import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The ES build (its CJS build requires CSS files, which Node cannot load).
      { find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' },
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt in with `// @vitest-environment happy-dom` at their top.
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // The first opening in a file compiles the SQLite engine; on a busy machine that alone can pass
    // the default 5 s.
    testTimeout: 15000,
    pool: 'threads',
    // antd-mobile imports its own CSS files; let Vite handle them instead of Node.
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
