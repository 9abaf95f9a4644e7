// The app's own modules loaded in Node through Vite (path alias and TypeScript as the app has them),
// and a fresh in-memory database for a benchmark round.
import { createServer } from 'vite';

/** Runs fn with a loader of the app's modules ("/src/..."); the loader's server closes after. */
export async function withAppModules(fn) {
  const vite = await createServer({
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    return await fn((p) => vite.ssrLoadModule(p));
  } finally {
    await vite.close();
  }
}

/** A fresh in-memory database, open, as the app's DatabaseHelper sees it. */
export async function freshMemoryDatabase(load) {
  const { installPorts } = await load('/src/platform/ports.ts');
  const { MemorySqlDriver } = await load('/src/platform/sqlDriver/MemorySqlDriver.ts');
  const { FakeTabLock } = await load('/src/platform/tabLock/FakeTabLock.ts');
  const { DatabaseHelper } = await load('/src/db/DatabaseHelper.ts');
  installPorts({ sqlDriver: new MemorySqlDriver(), tabLock: new FakeTabLock() });
  DatabaseHelper.resetForTest();
  await DatabaseHelper.instance.open();
  return DatabaseHelper.instance;
}
