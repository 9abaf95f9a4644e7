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

export class MainBinding extends lazyBinding(MainController, () => new MainController()) {}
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
