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

  /**
   * The numbers handed over are shown once each, joined by ",", and counted from that text, before
   * the page's first frame: the count and the field are drawn from the same state, so the page
   * never shows "2人" over an empty field (a send tapped then would find no numbers).
   */
  override onInit(): void {
    this.composer.appendPhones(phonesArgument(this.args));
    this.composer.showPhones();
    this.composer.init();
  }
}
