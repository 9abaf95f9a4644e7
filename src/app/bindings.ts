import { HomeController } from '@/home/HomeController';
import { Binding, type ClassKey, registry } from '@/kit/controllers';
import { type OnDemand, onDemand } from '@/kit/onDemand';
import { MainController } from './MainController';
import { SplashController } from './SplashController';

/** A binding that registers one controller lazily: it is created on the first lookup. */
function lazyBinding<T extends object>(key: ClassKey<T>, make: () => T) {
  return class extends Binding {
    dependencies(): void {
      registry.lazyPut(key, make);
    }
  };
}

/**
 * A binding whose controller's module is fetched with its route's page (the navigator waits for
 * both), so the controller stays out of the first bundle. Once fetched, it registers as
 * `lazyBinding` does.
 */
function onDemandBinding<T extends object>(module: OnDemand<new () => T>) {
  // A failed fetch is tried again with the page's retry.
  return class extends Binding {
    override prepare(): Promise<void> | undefined {
      return module.loaded ? undefined : module.load().then(() => undefined);
    }

    dependencies(): void {
      const Controller = module.loaded;
      if (!Controller) throw new Error("the binding's controller module is not loaded yet");
      registry.lazyPut(Controller, () => new Controller());
    }
  };
}

/**
 * The main shell: its own controller and the controllers of the tabs it keeps alive, registered
 * under its entry (so they live and go with the shell, and never from a render function).
 */
export class MainBinding extends Binding {
  dependencies(): void {
    registry.lazyPut(MainController, () => new MainController());
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
export class HomeBinding extends lazyBinding(HomeController, () => new HomeController()) {}
export class SplashBinding extends lazyBinding(SplashController, () => new SplashController()) {}
export class AboutUsBinding extends onDemandBinding(
  onDemand(
    () => import('@/mine/AboutUsController'),
    (m) => m.AboutUsController,
  ),
) {}
export class WebViewBinding extends onDemandBinding(
  onDemand(
    () => import('@/mine/WebViewPageController'),
    (m) => m.WebViewPageController,
  ),
) {}
export class FeedbackBinding extends onDemandBinding(
  onDemand(
    () => import('@/mine/FeedbackController'),
    (m) => m.FeedbackController,
  ),
) {}
export class SettingBinding extends onDemandBinding(
  onDemand(
    () => import('@/mine/SettingController'),
    (m) => m.SettingController,
  ),
) {}
export class UpdateNicknameBinding extends onDemandBinding(
  onDemand(
    () => import('@/account/UpdateNicknameController'),
    (m) => m.UpdateNicknameController,
  ),
) {}
export class UpdatePasswordBinding extends onDemandBinding(
  onDemand(
    () => import('@/account/UpdatePasswordController'),
    (m) => m.UpdatePasswordController,
  ),
) {}
export class FileManagerBinding extends onDemandBinding(
  onDemand(
    () => import('@/export/FileManagerController'),
    (m) => m.FileManagerController,
  ),
) {}
/** The SMS page registers a fresh controller itself each time it is built; this fetches its class. */
export class MessageBinding extends onDemandBinding(
  onDemand(
    () => import('@/sms/MessageController'),
    (m) => m.MessageController,
  ),
) {}
