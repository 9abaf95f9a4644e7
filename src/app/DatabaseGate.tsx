import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { DatabaseUnavailable } from './DatabaseUnavailable';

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
  const helper = DatabaseHelper.instance;
  useEffect(() => {
    if (helper.state === 'closed') void helper.open();
  }, [helper]);
  switch (helper.state) {
    case 'available':
      return <>{children}</>;
    case 'locked':
    case 'unavailable':
      return <DatabaseUnavailable reason={helper.state} onRetry={() => void helper.open()} />;
    default:
      return <>{fallback}</>;
  }
});
