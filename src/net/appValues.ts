import { AppService } from '@/common/AppService';

/** The device type every body sends: 2. */
export const DEV_TYPE = 2;
/** The page size of every paged list: 10. */
export const PAGE_SIZE = 10;

/** The channel id of the app's channel record; 1 when the record or its id is absent. */
export function channelIdOrDefault(): number {
  return AppService.instance.channelRecord?.channelId ?? 1;
}
