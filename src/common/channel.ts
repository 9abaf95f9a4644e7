import log from 'loglevel';
import { runInAction } from 'mobx';
import { ResultRecord } from '@/base/ResultRecord';
import { isPlainObject, readAnswerCode } from '@/net/ApiClient';
import { UserApi } from '@/net/UserApi';
import { port } from '@/platform/ports';
import type { AppService } from './AppService';
import { ChannelRecord } from './ChannelRecord';

/** The word used when the host names no channel. */
export const DEFAULT_CHANNEL_WORD = 'qorv';

/** The manifest meta-data key that holds the channel word. */
export const CHANNEL_META_DATA_KEY = 'DC_CHANNEL';

/** The fixed channel table: word (compared exactly) to channel id and channel number. */
export const CHANNEL_TABLE: Readonly<Record<string, { channelId: number; channelNo: string }>> = {
  dev: { channelId: 1, channelNo: '2304021' },
  huawei: { channelId: 2, channelNo: '23040211' },
  myapp: { channelId: 4, channelNo: '23040212' },
  xiaomi: { channelId: 5, channelNo: '23040213' },
  cn360: { channelId: 6, channelNo: '23040214' },
  baidu: { channelId: 7, channelNo: '23040215' },
  wandou: { channelId: 8, channelNo: '23040216' },
  oppo: { channelId: 9, channelNo: '23040217' },
  cool: { channelId: 10, channelNo: '23040218' },
  vivo: { channelId: 11, channelNo: '23040219' },
  honor: { channelId: 13, channelNo: '23043021' },
};

/** Every word not in the table. */
export const OTHER_CHANNEL = { channelId: 12, channelNo: '23043020' } as const;

export function lookupChannel(word: string): { channelId: number; channelNo: string } {
  return Object.hasOwn(CHANNEL_TABLE, word) ? CHANNEL_TABLE[word] : OTHER_CHANNEL;
}

/** The host's manifest meta-data value "DC_CHANNEL", or none. */
export async function readChannelMetaData(): Promise<string | null> {
  return port('hostChannel').getMetaData(CHANNEL_META_DATA_KEY);
}

/** The build's channel word; "qorv" when the host names none or cannot be asked. */
export async function readDistributionChannel(): Promise<string> {
  try {
    const word = await readChannelMetaData();
    // An empty value names no channel, like an absent one.
    return typeof word === 'string' && word !== '' ? word : DEFAULT_CHANNEL_WORD;
  } catch (e) {
    log.error('getCurrentChannel error: ' + e);
    return DEFAULT_CHANNEL_WORD;
  }
}

/**
 * Reads the channel word, keeps the table's record as the app's channel record and starts the
 * report. Completes once the record is set; the report runs on by itself and, when the backend
 * answers with a channel id above 0, its record replaces the kept one. `report` settles when the
 * report has come to its end (it never rejects).
 */
export async function initDistributionChannel(appService: AppService): Promise<{ report: Promise<void> }> {
  const word = await readDistributionChannel();
  const { channelId, channelNo } = lookupChannel(word);
  const record = new ChannelRecord(channelId, word, null, channelNo);
  runInAction(() => {
    appService.channelRecord = record;
  });
  try {
    const report = reportChannel(word, channelId, channelNo)
      .then((result) => {
        const backendRecord = result.data;
        if (result.ok && backendRecord instanceof ChannelRecord && (backendRecord.channelId ?? 0) > 0) {
          runInAction(() => {
            appService.channelRecord = backendRecord;
          });
        }
      })
      .catch((e) => log.error('initApp error: ' + e));
    return { report };
  } catch (e) {
    log.error('initApp error: ' + e);
    return { report: Promise.resolve() };
  }
}

/** Reports the channel with "business/channel/info"; data: the backend's channel record. */
export async function reportChannel(
  channel: string | null,
  channelId: number | null,
  channelNo: string | null,
): Promise<ResultRecord<ChannelRecord>> {
  if (channel == null && channelId == null && channelNo == null) return new ResultRecord(false, '参数缺失');
  const answer = await new UserApi().postChannelInfo(channel, channelId, channelNo);
  if (answer === null) return new ResultRecord(false, '获取失败');
  if (readAnswerCode(answer) === 200 && isPlainObject(answer.data)) {
    try {
      return new ResultRecord(true, null, ChannelRecord.fromJson(answer.data));
    } catch (e) {
      // A record with a field of the wrong type ends like a failed report.
      log.warn('channel answer unreadable', e);
    }
  }
  return new ResultRecord(false, '获取失败');
}
