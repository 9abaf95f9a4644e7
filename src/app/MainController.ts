import { action, makeObservable, observable } from 'mobx';
import { RecordDetailRequestedEvent, type Subscription, TabChangedEvent } from '@/base/events';
import { AppService } from '@/common/AppService';
import { PageControllerBase } from '@/kit/controllers';
import { PageTracker } from './PageTracker';

/** The records tab's index. */
export const RECORDS_TAB = 1;

/** The main shell's controller: the shown tab (0 collect, 1 records, 2 office, 3 mine). */
export class MainController extends PageControllerBase {
  currentIndex = 0;
  private recordSubscription: Subscription | null = null;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, selectTab: action });
  }

  override onInit(): void {
    // A finished task's record opens on the records tab; the switch goes through selectTab like a
    // tap, so it is tracked and told like one.
    this.recordSubscription = AppService.instance
      .ensureEventBus()
      .on(RecordDetailRequestedEvent, (e) => this.showRecord(e.record));
  }

  override onClose(): void {
    this.recordSubscription?.cancel();
    this.recordSubscription = null;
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

  /** The records tab, then the record's detail page above the shell. */
  showRecord(record: unknown): void {
    this.selectTab(RECORDS_TAB);
    const navigator = AppService.instance.navigatorKey;
    if (navigator.hasRoute('/recordDetail')) void navigator.push('/recordDetail', record);
  }
}
