import { BaseViewModel } from '@/kit/BaseViewModel';
import { MessageComposer } from './MessageComposer';

/** The send form's view model: the compose form, announcing every change while its page lives. */
export class MessageSendViewModel extends BaseViewModel {
  readonly composer = new MessageComposer(() => this.notifyIfAlive());

  static create(): MessageSendViewModel {
    return new MessageSendViewModel();
  }

  init(): void {
    this.composer.init();
  }
}
