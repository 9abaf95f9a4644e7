import { PageControllerBase } from '@/kit/controllers';

/** The controller of its page; the page's behaviour arrives with its feature. */
export class UpdateNicknameController extends PageControllerBase {}
