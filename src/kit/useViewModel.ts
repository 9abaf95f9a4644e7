import { useEffect, useState, useSyncExternalStore } from 'react';
import type { BaseViewModel } from './BaseViewModel';

/** Creates the page's view model once, re-renders on its notifications and disposes of it with the page. */
export function useViewModel<T extends BaseViewModel>(create: () => T): T {
  const [vm] = useState(create);
  useSyncExternalStore(
    (cb) => vm.addListener(cb),
    () => vm.version,
  );
  useEffect(() => {
    // A remount (React's strict mode runs effects twice) revives the same view model.
    vm.disposed = false;
    return () => vm.dispose();
  }, [vm]);
  return vm;
}
