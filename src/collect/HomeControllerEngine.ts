import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { PageControllerBase } from '@/kit/controllers';
import type { QXHomeSegmentType } from './QXHomeSegmentType';

/** What the result strip offers the engine: a way to show its newest row. */
export interface ResultScroll {
  scrollToEnd(): void;
}

/**
 * The engine side of the collect tab's controller: the start of a collection task, its dispatch,
 * the task row, the progress it mirrors and its finish. `HomeController` (the collect page's
 * controller) derives from it and adds the form side.
 *
 * MobX: subclasses declare their own observables with `makeObservable` (makeAutoObservable does not
 * work across a class chain).
 */
export abstract class HomeControllerEngine extends PageControllerBase {
  /** The form's settings; once a task has started, the form's copy of the task's row. */
  searchInfo: SearchInfoRecord | null = null;
  collectType: QXHomeSegmentType | null = null;
  /** True from the user's stop until the next task's row is saved. */
  stopRequested = false;
  /** True from the start of `submitCollectForm` until the task has finished or the start was abandoned. */
  isSearching = false;
  /** The rows saved by the running task. */
  resultRows: BusinessInfoRecord[] = [];
  /** Places found (number task: numbers asked for) and numbers saved by the running task. */
  foundCount = 0;
  savedCount = 0;
  /** The result strip, while it is attached. */
  resultScroll: ResultScroll | null = null;

  constructor() {
    super();
    makeObservable(this, {
      searchInfo: observableRef,
      collectType: observable,
      stopRequested: observable,
      isSearching: observable,
      resultRows: observableShallow,
      foundCount: observable,
      savedCount: observable,
    });
  }

  /** The start button's action: checks the form of the current type and starts its task. */
  async submitCollectForm(): Promise<void> {
    throw new Error('not built yet');
  }
}
