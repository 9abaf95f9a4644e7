import type { Navigator } from './Navigator';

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
    void navigator.handleBack();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') void navigator.handleBack();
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
