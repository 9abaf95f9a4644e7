import { jsonFields } from '@/base/jsonFields';
/** The distribution channel of this build (an app store), as the backend knows it. */
export class ChannelRecord {
  /**
   * Everything is positional and most neighbours share one type, so swapping two text arguments
   * would still compile. Keep this order in step with the calls in fromJson and defaultRecord.
   */
  constructor(
    readonly channelId: number | null = null,
    readonly channel: string | null = null,
    readonly channelName: string | null = null,
    readonly channelNo: string | null = null,
    readonly delFlag: string | null = null,
    readonly createTime: string | null = null,
    readonly updateTime: string | null = null,
  ) {}

  /**
   * Unset fields are written as explicit nulls, which fromJson reads back as null, so a record
   * survives the round trip.
   */
  toJson(): Record<string, number | string | null> {
    return {
      channelId: this.channelId,
      channel: this.channel,
      channelName: this.channelName,
      channelNo: this.channelNo,
      delFlag: this.delFlag,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }

  static fromJson(json: Record<string, unknown>): ChannelRecord {
    const { int, text } = jsonFields(json, 'ChannelRecord');
    return new ChannelRecord(
      int('channelId'),
      text('channel'),
      text('channelName'),
      text('channelNo'),
      text('delFlag'),
      text('createTime'),
      text('updateTime'),
    );
  }

  /** The record every run starts with, before the channel is read. */
  static readonly defaultRecord = new ChannelRecord(1, 'dev', null, '2304021');
}
