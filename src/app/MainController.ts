import { makeObservable, observable } from 'mobx';
import { PageControllerBase } from '@/kit/controllers';

/** The main shell's controller: the shown tab (0 collect, 1 records, 2 office, 3 mine). */
export class MainController extends PageControllerBase {
  currentIndex = 0;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable });
  }
}
