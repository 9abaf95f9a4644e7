import { jsonFields } from '@/base/jsonFields';
/** The version the backend offers for the app's channel ("data" of "business/version/check"). */
export class AppVersionRecord {
  updateId: number | null = null;
  channelId: number | null = null;
  deviceId: number | null = null;
  /** The update dialog's title. */
  updateName: string | null = null;
  /** The update dialog's content: the release notes. */
  updateContent: string | null = null;
  webUrl: string | null = null;
  /** The address of the installable file. */
  downloadUrl: string | null = null;
  /** The offered version: decimal parts joined by dots. */
  version: string | null = null;
  switchOn: number | null = null;
  appType: number | null = null;
  /** 1 or more: a forced update. */
  forceUpdate: number | null = null;
  createBy: string | null = null;
  updateBy: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  remark: string | null = null;

  /** Reads the answer's "data"; a key of the wrong type makes the whole answer unreadable. */
  static fromJson(json: Record<string, unknown>): AppVersionRecord {
    const r = new AppVersionRecord();
    const { int, text } = jsonFields(json, 'AppVersionRecord');
    for (const key of INT_KEYS) r[key] = int(key);
    for (const key of TEXT_KEYS) r[key] = text(key);
    return r;
  }

  toJson(): Record<string, number | string | null> {
    const out: Record<string, number | string | null> = {};
    for (const key of KEY_ORDER) out[key] = this[key];
    return out;
  }
}

type IntKey = 'updateId' | 'channelId' | 'deviceId' | 'switchOn' | 'appType' | 'forceUpdate';
type TextKey = Exclude<keyof AppVersionRecord, IntKey | 'toJson'>;

const INT_KEYS: IntKey[] = ['updateId', 'channelId', 'deviceId', 'switchOn', 'appType', 'forceUpdate'];
const TEXT_KEYS: TextKey[] = [
  'updateName',
  'updateContent',
  'webUrl',
  'downloadUrl',
  'version',
  'createBy',
  'updateBy',
  'createTime',
  'updateTime',
  'remark',
];
/** The keys in the order of the answer. */
const KEY_ORDER: (IntKey | TextKey)[] = [
  'updateId',
  'channelId',
  'deviceId',
  'updateName',
  'updateContent',
  'webUrl',
  'downloadUrl',
  'version',
  'switchOn',
  'appType',
  'forceUpdate',
  'createBy',
  'updateBy',
  'createTime',
  'updateTime',
  'remark',
];
