import log from 'loglevel';

let started: Promise<void> | null = null;

/**
 * Starts the stand-in services in the browser: msw's service worker (public/mockServiceWorker.js)
 * answers the backend's and the map services' requests from in-memory state. Loaded lazily, so a build that talks to a
 * real backend never fetches msw. Calling it again answers the same start.
 */
export function startStandins(): Promise<void> {
  started ??= (async () => {
    const [{ setupWorker }, { standinHandlers }, { standinControl }, { applyMapFaultFlag }] =
      await Promise.all([
        import('msw/browser'),
        import('./handlers'),
        import('./standinControl'),
        import('./mapFaultFlag'),
      ]);
    // "?standin=amap-timeout,baidu-error" makes map services misbehave for this session.
    const faults = applyMapFaultFlag(location.search, standinControl);
    if (faults.length > 0) log.info(`stand-in map faults: ${faults.map((f) => f.join('-')).join(', ')}`);
    const worker = setupWorker(...standinHandlers());
    await worker.start({
      serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
      onUnhandledRequest: 'bypass',
      quiet: true,
    });
    // Handy from the developer console: make an endpoint fail, log in elsewhere, and so on.
    (globalThis as { quarrowStandins?: unknown }).quarrowStandins = standinControl;
    log.info('stand-in backend started');
  })().catch((e) => {
    started = null;
    throw e;
  });
  return started;
}
