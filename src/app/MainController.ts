import { action, makeObservable, observable } from 'mobx';
import { TabChangedEvent } from '@/base/events';
import { AppService } from '@/common/AppService';
import { PageControllerBase } from '@/kit/controllers';
import { PageTracker } from './PageTracker';

/** The main shell's controller: the shown tab (0 collect, 1 records, 2 office, 3 mine). */
export class MainController extends PageControllerBase {
  currentIndex = 0;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, selectTab: action });
  }

  /** The bottom bar's tap: switch the shown tab, track it, and tell the app (not for "我的"). */
  selectTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    const app = AppService.instance;
    app.currentTabIndex = index;
    PageTracker.instance.onTabChanged(index);
    if (index === 3) return;
    app.fire(new TabChangedEvent(true));
  }
}
