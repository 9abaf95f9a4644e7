import log from 'loglevel';
import type { ToastPort } from '@/base/toast';
import type { OnDemand } from '@/kit/onDemand';

/**
 * A toast presenter whose adapter (the component library's toast, with its icons) is fetched with
 * the first toast instead of riding in the first bundle. Toasts asked for meanwhile show in their
 * order once it has come; `clear()` also drops those still waiting. A failed fetch loses those
 * toasts (logged) and the next toast fetches again.
 */
export function toastOnDemand(code: OnDemand<ToastPort>): ToastPort {
  let clears = 0;
  const fetched = () =>
    code.load().catch((e: unknown) => {
      log.warn('the toast could not be loaded', e);
      return null;
    });
  return {
    show(text) {
      const adapter = code.loaded;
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
      code.loaded?.clear();
    },
  };
}
