import log from 'loglevel';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppService } from '@/common/AppService';
import { loadPrivacyConsent, privacyConsentGiven } from '@/common/privacyConsent';
import { reloadOnNewVersion } from '@/kit/onDemand';
import { installAntdRenderShim } from '@/kit/renderShim';
import { AppStrings } from '@/l10n/AppStrings';
import { AppRoot } from './AppRoot';
import { AppViewModel } from './AppViewModel';
import { installBrowserPorts } from './composition';
import { initSdksAfterConsent } from './sdkStartup';
import { installAppHooks } from './wiring';

/** Runs one start-up step; a failing step is logged at error level and start-up goes on. */
async function step(name: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    log.error(`start-up step "${name}" failed`, e);
  }
}

/** Extra start-up work that the composition root adds (stand-in services, channel, database). */
export interface StartupHooks {
  /** Before anything talks to the backend. */
  beforeServices?: () => Promise<void>;
  /** Determines the distribution channel (waits only for the channel word). */
  initDistributionChannel?: (app: AppService) => Promise<unknown>;
  /** Once the first frame is drawn and the browser is idle: fetches what the first taps need. */
  afterFirstFrame?: () => void;
}

/** Runs fn after the next frame has been drawn, when the browser is idle (within 1 s). */
function whenFirstFrameDrawn(fn: () => void): void {
  const idle =
    typeof requestIdleCallback === 'function'
      ? (f: () => void) => requestIdleCallback(f, { timeout: 1000 })
      : (f: () => void) => setTimeout(f, 0);
  // The frame callback runs before the paint; the timeout after it runs once the frame is out.
  requestAnimationFrame(() => setTimeout(() => idle(fn), 0));
}

/** The program entry, in its fixed order. */
export async function startApp(rootElement: HTMLElement, hooks: StartupHooks = {}): Promise<void> {
  log.setDefaultLevel(import.meta.env?.DEV ? 'debug' : 'info');
  // 1. The toolkit's bindings: the platform adapters, the component library's renderer, the texts.
  installBrowserPorts();
  installAppHooks();
  // A chunk gone because a new version replaced the files reloads into that version, once.
  reloadOnNewVersion();
  installAntdRenderShim();
  await step('texts', () => AppStrings.load({ languageCode: 'zh', countryCode: 'CN' }));
  if (hooks.beforeServices) await step('services', hooks.beforeServices);
  // 2.
  const viewModel = new AppViewModel();
  // 3.
  await step('consent', loadPrivacyConsent);
  // 4. First use creates the service and starts its init without waiting.
  const app = AppService.instance;
  // 5.
  if (hooks.initDistributionChannel) {
    const init = hooks.initDistributionChannel;
    await step('channel', () => init(app));
  }
  // 7.
  if (privacyConsentGiven()) await step('sdks', initSdksAfterConsent);
  // 8. The status bar: the page's own colours reach under it.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#FFFFFF');
  // 9.
  createRoot(rootElement).render(
    <StrictMode>
      <AppRoot viewModel={viewModel} />
    </StrictMode>,
  );
  const prefetch = hooks.afterFirstFrame;
  if (prefetch) whenFirstFrameDrawn(() => void step('prefetch', prefetch));
}
