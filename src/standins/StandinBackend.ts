import { settings } from '@/base/settings';
import { nowText } from '@/base/text';
import {
  SEED_TIME,
  type StandinChannel,
  seedCategories,
  seedChannels,
  seedCustomerService,
  seedFeedbackQuestions,
  seedMapConfigs,
  seedMouldTexts,
  seedUser,
  seedVersion,
} from './seed';
import { CORRUPT_UPDATE_FILE, UPDATE_FILE } from './updateFiles';

/** A user as the stand-in keeps it: the backend's user object plus its password's digest. */
export interface StandinUser {
  userId: number;
  deptId: number | null;
  userName: string;
  nickName: string | null;
  email: string | null;
  phonenumber: string | null;
  sex: string | null;
  avatar: string | null;
  userType: string | null;
  scId: number | null;
  deviceId: number | null;
  birthday: string | null;
  userLocation: string | null;
  createTime: string | null;
  updateTime: string | null;
  remark: string | null;
  /** The salted SHA-256 digest of the password (a backend never keeps the password itself). */
  passwordHash: string | null;
}

export interface StandinToken {
  userId: number;
  /** A later login of the same user displaced this one: requests with it answer 10003. */
  displaced: boolean;
}

export interface SentSmsCode {
  code: string;
  /** The uuid the answer handed out with the code. */
  uuid: string;
  /** The device id the request for the code came with ("" when it sent none). */
  deviceId: string;
  smsCodeType: number;
  sentAt: number;
}

export interface StandinMessage {
  id: number;
  userId: number;
  receiver: string;
  content: string;
  sendStatus: number;
  failureNum: string;
  remark: string | null;
  delFlag: string;
  createTime: string;
  updateTime: string | null;
}

export interface StandinMould {
  id: number;
  userId: number | null;
  title: string;
  type: number;
  mouldType: number;
  content: string;
  delFlag: string;
  remark: string | null;
  createTime: string;
  updateTime: string | null;
}

/** A deleted account: its number cannot register again for a while, and its id is never reused. */
export interface DeletedAccount {
  userId: number;
  /** When it was deleted (ms since the epoch). */
  deletedAt: number;
}

/**
 * The accounts part of the stand-in's state, as plain JSON: what a browser restart must keep, as
 * a real backend keeps it. The send history and the deleted accounts came later; a snapshot
 * without them is still taken back.
 */
export interface StandinAccounts {
  users: StandinUser[];
  tokens: [string, StandinToken][];
  smsCodes: [string, SentSmsCode][];
  nextUserId: number;
  /** Kept by older builds (the id of every number that registered); only raises `nextUserId`. */
  idsByPhone?: [string, number][];
  messages?: StandinMessage[];
  nextMessageId?: number;
  /** The deleted accounts by phone number. */
  deleted?: [string, DeletedAccount][];
}

/** How many months after a deletion the same number may register again (the app tells the user so). */
export const REREGISTER_AFTER_MONTHS = 3;

/** The first moment a number deleted at `deletedAt` may register again. */
export function reRegisterFrom(deletedAt: number): Date {
  const d = new Date(deletedAt);
  d.setMonth(d.getMonth() + REREGISTER_AFTER_MONTHS);
  return d;
}

const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** How long a sent SMS code stays valid. */
export const SMS_CODE_VALID_MS = 5 * 60_000;

async function passwordDigest(userId: number, password: string): Promise<string> {
  const bytes = new TextEncoder().encode(`quarrow-standin:${userId}:${password}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stand-in backend's in-memory state. `reset` brings back the seed data. */
export class StandinBackend {
  users: StandinUser[] = [];
  tokens = new Map<string, StandinToken>();
  smsCodes = new Map<string, SentSmsCode>();
  channels: StandinChannel[] = [];
  mapConfigs: Record<string, unknown>[] = [];
  categories: Record<string, unknown>[] = [];
  moulds: StandinMould[] = [];
  messages: StandinMessage[] = [];
  customerService: { title: string; desc: string; list: Record<string, unknown>[] } = {
    title: '',
    desc: '',
    list: [],
  };
  feedbackQuestions: Record<string, unknown>[] = [];
  /** The feedback the stand-in collector received, oldest first. */
  feedback: Record<string, unknown>[] = [];
  /** The version record offered, by channel id; `defaultVersion` for every other channel. */
  versions = new Map<number, Record<string, unknown>>();
  defaultVersion: Record<string, unknown> | null = null;
  /** A newer version to offer every channel in place of the records above; none by default. */
  updateOffer: UpdateOffer | null = null;
  /**
   * The deleted accounts by number: such a number cannot log in (and so register) again for
   * three months, and its id is never handed out again (a later registration gets a new one).
   */
  deletedAccounts = new Map<string, DeletedAccount>();
  private nextUserId = 1;
  private nextMessageId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = [];
    this.tokens.clear();
    this.smsCodes.clear();
    this.deletedAccounts.clear();
    this.nextUserId = 100;
    this.nextMessageId = 1;
    this.channels = seedChannels.map((c) => ({ ...c }));
    this.mapConfigs = seedMapConfigs.map((c) => ({ ...c, createTime: SEED_TIME, updateTime: SEED_TIME }));
    this.categories = seedCategories.map((c) => ({ ...c, createTime: SEED_TIME, updateTime: SEED_TIME }));
    this.moulds = [];
    let mouldId = 1;
    for (const [category, texts] of Object.entries(seedMouldTexts)) {
      for (const content of texts) {
        this.moulds.push({
          id: mouldId++,
          userId: null,
          title: content.slice(1, content.indexOf('】')),
          type: 0,
          mouldType: Number(category),
          content,
          delFlag: '0',
          remark: null,
          createTime: SEED_TIME,
          updateTime: null,
        });
      }
    }
    this.messages = [];
    this.customerService = {
      title: seedCustomerService.title,
      desc: seedCustomerService.desc,
      list: seedCustomerService.list.map((e) => ({
        ...e,
        delFlag: '0',
        createTime: SEED_TIME,
        updateTime: SEED_TIME,
      })),
    };
    this.feedbackQuestions = seedFeedbackQuestions.map((q) => ({ ...q }));
    this.feedback = [];
    this.versions.clear();
    this.updateOffer = null;
    this.defaultVersion = {
      ...seedVersion,
      createBy: 'admin',
      updateBy: 'admin',
      createTime: SEED_TIME,
      updateTime: SEED_TIME,
      remark: null,
    };
    this.addUser(seedUser.phone, { nickName: seedUser.nickName });
  }

  /** The users, their tokens and the codes sent, to keep across a reload of the page. */
  accountsSnapshot(): StandinAccounts {
    return {
      users: this.users.map((u) => ({ ...u })),
      tokens: [...this.tokens].map(([t, rec]) => [t, { ...rec }]),
      smsCodes: [...this.smsCodes].map(([p, sent]) => [p, { ...sent }]),
      nextUserId: this.nextUserId,
      messages: this.messages.map((m) => ({ ...m })),
      nextMessageId: this.nextMessageId,
      deleted: [...this.deletedAccounts].map(([p, d]) => [p, { ...d }]),
    };
  }

  /** Takes back a snapshot of `accountsSnapshot`; one that does not look like it is ignored. */
  restoreAccounts(snapshot: unknown): void {
    const s = snapshot as Partial<StandinAccounts> | null;
    if (!s || !Array.isArray(s.users) || !Array.isArray(s.tokens) || !Array.isArray(s.smsCodes)) return;
    if (typeof s.nextUserId !== 'number') return;
    this.users = s.users;
    this.tokens = new Map(s.tokens);
    this.smsCodes = new Map(s.smsCodes);
    this.deletedAccounts = new Map(Array.isArray(s.deleted) ? s.deleted : []);
    // No id ever handed out is handed out again, whatever an older snapshot counted.
    const given = [
      ...this.users.map((u) => u.userId),
      ...(Array.isArray(s.idsByPhone) ? s.idsByPhone.map(([, id]) => id) : []),
      ...[...this.deletedAccounts.values()].map((d) => d.userId),
    ];
    this.nextUserId = Math.max(s.nextUserId, ...given.map((id) => id + 1));
    if (Array.isArray(s.messages) && typeof s.nextMessageId === 'number') {
      this.messages = s.messages;
      this.nextMessageId = s.nextMessageId;
    }
  }

  /** A new account for the number, under an id never handed out before. */
  addUser(phone: string, fields: Partial<Omit<StandinUser, 'userId' | 'userName'>> = {}): StandinUser {
    const userId = this.nextUserId++;
    this.deletedAccounts.delete(phone);
    const user: StandinUser = {
      userId,
      deptId: null,
      userName: phone,
      nickName: null,
      email: null,
      phonenumber: phone,
      sex: '0',
      avatar: null,
      userType: '00',
      scId: null,
      deviceId: 2,
      birthday: null,
      userLocation: null,
      createTime: nowText(),
      updateTime: null,
      remark: null,
      passwordHash: null,
      ...fields,
    };
    this.users.push(user);
    return user;
  }

  async setPassword(user: StandinUser, password: string): Promise<void> {
    user.passwordHash = await passwordDigest(user.userId, password);
  }

  async passwordMatches(user: StandinUser, password: string): Promise<boolean> {
    return user.passwordHash !== null && user.passwordHash === (await passwordDigest(user.userId, password));
  }

  findUserByName(userName: string): StandinUser | undefined {
    return this.users.find((u) => u.userName === userName);
  }

  findUserById(userId: number): StandinUser | undefined {
    return this.users.find((u) => u.userId === userId);
  }

  /** Deletes the account: its data goes, its number is refused for three months. */
  removeUser(userId: number, now = Date.now()): void {
    const user = this.findUserById(userId);
    if (user?.phonenumber) this.deletedAccounts.set(user.phonenumber, { userId, deletedAt: now });
    this.users = this.users.filter((u) => u.userId !== userId);
    for (const [t, rec] of this.tokens) if (rec.userId === userId) this.tokens.delete(t);
    this.messages = this.messages.filter((m) => m.userId !== userId);
  }

  /** Why a login of the number is refused because its account was deleted lately, or null. */
  deletedAccountRefusal(phone: string, now = Date.now()): string | null {
    const deleted = this.deletedAccounts.get(phone);
    if (!deleted) return null;
    const from = reRegisterFrom(deleted.deletedAt);
    if (now >= from.getTime()) return null;
    return `该账号已于${dayText(new Date(deleted.deletedAt))}注销，${dayText(from)}后才能重新注册`;
  }

  /** A new token for the user; the user's earlier tokens are displaced (they now answer 10003). */
  issueToken(userId: number): string {
    for (const rec of this.tokens.values()) if (rec.userId === userId) rec.displaced = true;
    const token = randomId();
    this.tokens.set(token, { userId, displaced: false });
    return token;
  }

  /** As if the user logged in on another phone: every token of the user now answers 10003. */
  loginElsewhere(userId: number): void {
    this.issueToken(userId);
  }

  /** Every token expires: every request with one answers 10002. */
  expireTokens(): void {
    this.tokens.clear();
  }

  /** "Sends" an SMS code: the accepted code is a setting and is printed to the console. */
  sendSmsCode(phone: string, smsCodeType: number, deviceId = '', now = Date.now()): SentSmsCode {
    const sent: SentSmsCode = {
      code: settings.standinSmsCode,
      uuid: randomId(),
      deviceId,
      smsCodeType,
      sentAt: now,
    };
    this.smsCodes.set(phone, sent);
    console.info(`[stand-in backend] SMS code for ${phone}: ${sent.code}`);
    return sent;
  }

  /**
   * Checks and uses up a sent code. When asked for, the uuid must be the one the answer handed
   * out with the code (a login), and the device id the one the code was asked for from (a
   * password change).
   */
  takeSmsCode(
    phone: string,
    code: string,
    smsCodeType: number,
    check: { uuid?: string; deviceId?: string } = {},
    now = Date.now(),
  ): boolean {
    const sent = this.smsCodes.get(phone);
    if (!sent || sent.smsCodeType !== smsCodeType || sent.code !== code) return false;
    if (now - sent.sentAt > SMS_CODE_VALID_MS) return false;
    if (check.uuid !== undefined && sent.uuid !== check.uuid) return false;
    if (check.deviceId !== undefined && (sent.deviceId === '' || sent.deviceId !== check.deviceId))
      return false;
    this.smsCodes.delete(phone);
    return true;
  }

  addMessage(userId: number, receiver: string, content: string): StandinMessage {
    const message: StandinMessage = {
      id: this.nextMessageId++,
      userId,
      receiver,
      content,
      sendStatus: 1,
      failureNum: '0',
      remark: null,
      delFlag: '0',
      createTime: nowText(),
      updateTime: null,
    };
    this.messages.push(message);
    return message;
  }

  /**
   * The version offered to a channel. With an update offer: a newer version than the installed
   * one (its last part one higher) with the stand-ins' own file, at the address `fileAddress`
   * gives for a file name.
   */
  versionFor(
    channelId: number,
    installed: string | null = null,
    fileAddress: (name: string) => string = (name) => name,
  ): Record<string, unknown> | null {
    const offer = this.updateOffer;
    if (offer) {
      return {
        ...this.defaultVersion,
        channelId,
        updateName: offer.forced ? '重要更新' : '发现新版本',
        updateContent: '1. 采集速度提升，翻页更快\n2. 导出表格支持更多字段\n3. 修复已知问题',
        downloadUrl: fileAddress(offer.corrupt ? CORRUPT_UPDATE_FILE : UPDATE_FILE),
        version: offer.version ?? nextVersion(installed ?? '1.0.0'),
        forceUpdate: offer.forced ? 1 : 0,
      };
    }
    const v = this.versions.get(channelId) ?? this.defaultVersion;
    return v ? { ...v, channelId } : null;
  }
}

/** What the stand-in offers in place of its seed version (see `versionFor`). */
export interface UpdateOffer {
  forced?: boolean;
  /** The file's bytes do not match the digest its checksum file states. */
  corrupt?: boolean;
  /** The version offered; by default the installed one with its last part one higher. */
  version?: string;
}

/** The version with its last part one higher ("1.0.9" to "1.0.10"). */
function nextVersion(version: string): string {
  const parts = version.split('.');
  const last = parts.length - 1;
  parts[last] = /^\d+$/.test(parts[last]) ? String(Number(parts[last]) + 1) : '1';
  return parts.join('.');
}

/** The user object of the answers: the record's keys in order, without the password's digest. */
export function userJson(user: StandinUser): Record<string, unknown> {
  const { passwordHash: _passwordHash, ...rest } = user;
  return rest;
}
