import { PageControllerBase } from '@/kit/controllers';
import { MessageComposer } from './MessageComposer';

/** The phone numbers handed to a compose page: a list of texts; anything else gives none. */
export function phonesArgument(args: unknown): string[] {
  return Array.isArray(args) ? args.filter((a): a is string => typeof a === 'string') : [];
}

/**
 * The "/message" page's controller: one per page built, holding the compose form (numbers,
 * content, notice, pickers and the send). It takes the numbers it was opened with.
 */
export class MessageController extends PageControllerBase {
  readonly composer = new MessageComposer();

  constructor(private readonly args: unknown = null) {
    super();
  }

  override onInit(): void {
    this.composer.appendPhones(phonesArgument(this.args));
    this.composer.init();
  }

  /** The numbers handed over are shown once each, joined by ",", and counted from that text. */
  override onReady(): void {
    this.composer.showPhones();
  }
}
