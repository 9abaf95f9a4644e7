import { autoLoginIfEnabled } from '@/common/UserController';
import { PageControllerBase } from '@/kit/controllers';

/** The controller of its page; the page's behaviour arrives with its feature. */
export class HomeController extends PageControllerBase {
  /** After the collect tab's first frame: log the last account in again when it asked for that. */
  override onReady(): void {
    void autoLoginIfEnabled();
  }
}
