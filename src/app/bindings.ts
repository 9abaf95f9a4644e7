import { UpdateNicknameController } from '@/account/UpdateNicknameController';
import { UpdatePasswordController } from '@/account/UpdatePasswordController';
import { FileManagerController } from '@/export/FileManagerController';
import { HomeController } from '@/home/HomeController';
import { Binding, type ClassKey, registry } from '@/kit/controllers';
import { AboutUsController } from '@/mine/AboutUsController';
import { FeedbackController } from '@/mine/FeedbackController';
import { SettingController } from '@/mine/SettingController';
import { WebViewPageController } from '@/mine/WebViewPageController';
import { MessageController } from '@/sms/MessageController';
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
export class AboutUsBinding extends lazyBinding(AboutUsController, () => new AboutUsController()) {}
export class WebViewBinding extends lazyBinding(WebViewPageController, () => new WebViewPageController()) {}
export class FeedbackBinding extends lazyBinding(FeedbackController, () => new FeedbackController()) {}
export class SettingBinding extends lazyBinding(SettingController, () => new SettingController()) {}
export class UpdateNicknameBinding extends lazyBinding(
  UpdateNicknameController,
  () => new UpdateNicknameController(),
) {}
export class UpdatePasswordBinding extends lazyBinding(
  UpdatePasswordController,
  () => new UpdatePasswordController(),
) {}
export class FileManagerBinding extends lazyBinding(
  FileManagerController,
  () => new FileManagerController(),
) {}
export class MessageBinding extends lazyBinding(MessageController, () => new MessageController()) {}
