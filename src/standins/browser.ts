import log from 'loglevel';

let started: Promise<void> | null = null;

/**
 * msw's page side tells its service worker the page is gone on `beforeunload`, and the worker
 * unregisters itself when no page is left; every later request then goes past the stand-ins to
 * the network. But `beforeunload` also fires when the app hands a link to another app (an `sms:`
 * link, "再次打开短信应用", a map app, a download, the update's hand-over): the browser asks the
 * page whether it may leave before it knows the link opens elsewhere, and the page stays. Telling
 * the worker later, at `pagehide`, races a reload instead: the next page finds the registration
 * being removed and msw's start fails to update it. So the worker is never told: it stays
 * registered for the site, the next page activates itself on it again, and the requests of a
 * page that has not started the stand-ins pass it by (the worker answers only the pages that
 * activated it). This capturing listener is installed before the worker starts, so it runs
 * before msw's at the window and stops it (the app has no `beforeunload` listener of its own).
 */
function keepWorkerOverUnloads(): void {
  addEventListener('beforeunload', (e) => e.stopImmediatePropagation(), { capture: true });
}

/**
 * Starts the stand-in services in the browser: msw's service worker (public/mockServiceWorker.js)
 * answers the backend's and the map services' requests from in-memory state, whose accounts are
 * kept in IndexedDB. Loaded lazily, so a build that talks to a real backend never fetches msw.
 * Calling it again answers the same start.
 */
export function startStandins(): Promise<void> {
  started ??= (async () => {
    const [
      { setupWorker },
      { standinHandlers },
      { standinControl },
      { applyMapFaultFlag },
      { parseUpdateOffer },
      { setStandinRegionReader, STANDIN_REGION_FILE },
      { accountStore },
    ] = await Promise.all([
      import('msw/browser'),
      import('./handlers'),
      import('./standinControl'),
      import('./mapFaultFlag'),
      import('./updateOfferFlag'),
      import('./mapRegions'),
      import('./keptAccounts'),
    ]);
    // The map answers come from the app's own region file, read on their first request.
    setStandinRegionReader(async () => {
      const res = await fetch(`${import.meta.env.BASE_URL}${STANDIN_REGION_FILE}`);
      if (!res.ok) throw new Error(`the region file could not be read (${res.status})`);
      return res.text();
    });
    // "?standin=amap-timeout,baidu-error" makes map services misbehave for this session.
    const faults = applyMapFaultFlag(location.search, standinControl);
    if (faults.length > 0) log.info(`stand-in map faults: ${faults.map((f) => f.join('-')).join(', ')}`);
    // "?standin=update-newer" (or update-forced, update-corrupt) offers a newer version.
    const offer = parseUpdateOffer(location.search);
    if (offer) {
      standinControl.offerUpdate(offer);
      log.info(`stand-in update offered: ${JSON.stringify(offer)}`);
    }
    const worker = setupWorker(...standinHandlers());
    keepWorkerOverUnloads();
    // The handlers run in the page, so a restart would forget every account: they are kept in
    // IndexedDB, as a real backend keeps them, so ids stay with their numbers and tokens stay good.
    // Every POST answer waits for its write.
    const store = accountStore(standinControl.backend, localStorage);
    try {
      await store.restore();
    } catch (e) {
      log.warn('the stand-in accounts could not be restored', e);
    }
    standinControl.keeper = store.keep;
    // The changes made from the console without a request (expired tokens, a login elsewhere, a
    // deleted account) are kept at once, and answer the write's promise, so the console (or a
    // test) can wait for it before a reload: a write begun as the page goes may be cut off.
    const { backend } = standinControl;
    for (const name of ['expireTokens', 'loginElsewhere', 'removeUser'] as const) {
      const change = backend[name].bind(backend) as (...args: unknown[]) => void;
      (backend as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        change(...args);
        return store.keep();
      };
    }
    addEventListener('pagehide', () => void store.keep().catch(() => {}));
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
