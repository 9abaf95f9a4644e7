import type { OnDemand } from '@/kit/onDemand';
import type { SqlDriver } from './SqlDriverPort';

/**
 * A database driver whose adapter (the Worker's client) is fetched with its first call, so its
 * code stays out of the first bundle; every call waits for it. `onLost` is the wrapper's own and
 * hears the adapter's losses. A failed fetch fails that call and is tried again by the next.
 */
export function sqlDriverOnDemand(adapter: OnDemand<SqlDriver>): SqlDriver {
  const loaded = () =>
    adapter.load().then((a) => {
      a.onLost = (error) => driver.onLost?.(error);
      return a;
    });
  const driver: SqlDriver = {
    onLost: null,
    open: (fileName) => loaded().then((a) => a.open(fileName)),
    exec: (sql) => loaded().then((a) => a.exec(sql)),
    query: (sql, params) => loaded().then((a) => a.query(sql, params)),
    queryArrays: (sql, params) => loaded().then((a) => a.queryArrays(sql, params)),
    run: (sql, params) => loaded().then((a) => a.run(sql, params)),
    batch: (statements) => loaded().then((a) => a.batch(statements)),
    close: () => loaded().then((a) => a.close()),
  };
  return driver;
}
