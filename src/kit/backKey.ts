import log from 'loglevel';
import type { Navigator } from './Navigator';

/** One back press; a back handler that fails is logged, never left as an unhandled rejection. */
function pressBack(navigator: Navigator): void {
  navigator.handleBack().catch((e) => log.error('the back key failed', e));
}

/**
 * Maps the system back key to the navigator. In the browser that is the history's back
 * (`popstate`): one extra history entry is kept so that back stays inside the app, and put back
 * after each use. Escape does the same on a desktop keyboard.
 */
export function installBackKey(navigator: Navigator): () => void {
  const marker = { quarrowBack: true };
  const arm = () => {
    if (!(history.state && (history.state as { quarrowBack?: boolean }).quarrowBack)) {
      history.pushState(marker, '');
    }
  };
  const onPop = () => {
    arm();
    pressBack(navigator);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') pressBack(navigator);
  };
  history.replaceState(null, '');
  history.pushState(marker, '');
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
