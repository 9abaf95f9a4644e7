import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { useOnDemand } from '@/kit/OnDemandView';
import { onDemand } from '@/kit/onDemand';
import { DatabaseUnavailable } from './DatabaseUnavailable';

/** The database's owner, fetched as the gate is first shown: the fallback draws meanwhile. */
const databaseHelper = onDemand(
  () => import('@/db/DatabaseHelper'),
  (m) => m.DatabaseHelper,
);

/**
 * Opens the database when it is first shown and renders its children once the database is
 * available; while opening it renders the fallback, and when the database cannot be had the one
 * clear message (with a retry) instead of pages that would look empty.
 */
export const DatabaseGate = observer(function DatabaseGate({
  children,
  fallback = null,
}: {
  children: ReactNode;
  fallback?: ReactNode;
}) {
  const module = useOnDemand(databaseHelper);
  const helper = module.value?.instance ?? null;
  useEffect(() => {
    if (helper?.state === 'closed') void helper.open();
  }, [helper]);
  // Its code not fetched (offline at the first start) is a database that cannot be had either.
  if (module.failed) return <DatabaseUnavailable reason="unavailable" onRetry={module.retry} />;
  switch (helper?.state) {
    case 'available':
      return <>{children}</>;
    case 'locked':
    case 'unavailable':
      return <DatabaseUnavailable reason={helper.state} onRetry={() => void helper?.open()} />;
    default:
      return <>{fallback}</>;
  }
});
