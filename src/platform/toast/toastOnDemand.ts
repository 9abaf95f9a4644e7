import log from 'loglevel';
import type { ToastPort } from '@/base/toast';

/**
 * A toast presenter whose adapter (the component library's toast, with its icons) is fetched with
 * the first toast instead of riding in the first bundle. Toasts asked for meanwhile show in their
 * order once it has come; `clear()` also drops those still waiting. A failed fetch loses those
 * toasts (logged) and the next toast fetches again.
 */
export function toastOnDemand(load: () => Promise<ToastPort>): ToastPort {
  let adapter: ToastPort | null = null;
  let pending: Promise<ToastPort | null> | null = null;
  let clears = 0;
  const fetched = () =>
    (pending ??= load().then(
      (a) => (adapter = a),
      (e: unknown) => {
        pending = null;
        log.warn('the toast could not be loaded', e);
        return null;
      },
    ));
  return {
    show(text) {
      if (adapter) {
        adapter.show(text);
        return;
      }
      const asked = clears;
      void fetched().then((a) => {
        if (asked === clears) a?.show(text);
      });
    },
    clear() {
      clears++;
      adapter?.clear();
    },
  };
}
