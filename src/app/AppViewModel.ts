import { BaseViewModel } from '@/kit/BaseViewModel';

/** The app-level change notifier made available to every page. */
export class AppViewModel extends BaseViewModel {}
