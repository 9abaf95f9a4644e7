import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { AppService } from '@/common/AppService';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';

/** One collect-type tab: its title and which of the four tab pages it shows. */
export class CollectTypeItem {
  constructor(
    readonly title: string,
    readonly page: QXHomeSegmentType,
  ) {}
}

/**
 * The selected tab and the position of its change: `index` moves at once when a change starts,
 * `animationValue` follows when the change has settled (a tap's slide or a swipe has ended).
 * Listeners hear both moments and tell them apart by comparing the two.
 */
export class TabController {
  index = 0;
  animationValue = 0;
  private listeners: (() => void)[] = [];

  constructor(readonly length: number) {
    makeObservable(this, {
      index: observable,
      animationValue: observable,
      animateTo: action,
      settle: action,
    });
  }

  addListener(fn: () => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  /** A change starts (a tapped header): the index moves, the pages are still on their way. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.notify();
  }

  /** The pages came to rest on a tab. */
  settle(index: number): void {
    if (index < 0 || index >= this.length) return;
    if (index === this.index && index === this.animationValue) return;
    this.index = index;
    this.animationValue = index;
    this.notify();
  }

  dispose(): void {
    this.listeners = [];
  }

  private notify(): void {
    for (const l of this.listeners.slice()) l();
  }
}

/** The tabs of the collect types; the operator tab only outside the "oppo" channel. */
export class CollectTypeTabs {
  collectTypes: CollectTypeItem[] = [];
  tabs: string[] = [];
  pages: QXHomeSegmentType[] = [];
  tabController: TabController | null = null;

  constructor() {
    makeObservable(this, {
      collectTypes: observableShallow,
      tabs: observableShallow,
      pages: observableShallow,
      tabController: observableRef,
      loadCollectTypes: action,
      createTabController: action,
    });
  }

  loadCollectTypes(): void {
    const items = [
      new CollectTypeItem('关键字采集', QXHomeSegmentType.keyword),
      new CollectTypeItem('行业采集', QXHomeSegmentType.industry),
      new CollectTypeItem('位置采集', QXHomeSegmentType.location),
    ];
    if (AppService.instance.channelRecord?.channel !== 'oppo') {
      items.push(new CollectTypeItem('运营商采集', QXHomeSegmentType.customer));
    }
    this.collectTypes = items;
    this.tabs = items.map((i) => i.title);
    this.pages = items.map((i) => i.page);
  }

  /** A new tab controller over the tabs; the old one is disposed. */
  createTabController(): TabController {
    this.tabController?.dispose();
    this.tabController = new TabController(this.tabs.length);
    return this.tabController;
  }

  dispose(): void {
    this.tabController?.dispose();
  }
}
