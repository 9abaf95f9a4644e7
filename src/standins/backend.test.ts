import * as fakeIndexedDb from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/base/settings';
import { AppService } from '@/common/AppService';
import { ApiClient } from '@/net/ApiClient';
import { CommonApi } from '@/net/CommonApi';
import { MapConfigApi } from '@/net/MapConfigApi';
import { MessageApi } from '@/net/MessageApi';
import { UserApi } from '@/net/UserApi';
import { VersionApi } from '@/net/VersionApi';
import { resetAppForTest } from '@/test/resetApp';
import { accountStore, LEGACY_ACCOUNTS_KEY } from './keptAccounts';
import {
  resetStandins,
  STANDIN_TEST_BASE_URL,
  standinControl,
  startStandinServer,
  stopStandinServer,
} from './node';
import { reRegisterFrom, StandinBackend } from './StandinBackend';

const users = new UserApi();
const messages = new MessageApi();
/**
 * Taken once when the module loads, so the tests depend on a reset renewing this same object
 * instead of replacing it.
 */
const backend = standinControl.backend;
const PHONE = '13912345678';

beforeAll(startStandinServer);
afterAll(stopStandinServer);

beforeEach(() => {
  resetAppForTest();
  resetStandins();
  // A fixed device id gives the password change test a known value to match: a code asked for here
  // is recorded as coming from `device-1`.
  AppService.instance.deviceId = 'device-1';
  // `sendSmsCode` prints each code to the console; the mock keeps the test output quiet and lets
  // the first login test assert that the code was printed.
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

/** An SMS-code login as the app does it; answers the user id and sets the token. */
async function codeLogin(phone = PHONE): Promise<{ userId: number; token: string }> {
  const sms = await users.sendSmsCode(phone, 0);
  // The uuid from the send must come back with the code, since a login is refused when the two do
  // not belong together.
  const answer = await users.login(phone, 1, sms?.uuid as string, '', settings.standinSmsCode);
  expect(answer?.code).toBe(200);
  const data = answer?.data as { user: { userId: number }; token: string };
  // Later requests in the test act as this user. A second `codeLogin` for the same number
  // displaces the token set here.
  ApiClient.instance.setToken(data.token);
  return { userId: data.user.userId, token: data.token };
}

describe('login', () => {
  it('by SMS code registers a new number and answers the user object and a token', async () => {
    const sms = await users.sendSmsCode(PHONE, 0);
    expect(sms).toMatchObject({ code: 200, uuid: expect.any(String) });
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining(settings.standinSmsCode));
    const answer = await users.login(PHONE, 1, sms?.uuid as string, '', settings.standinSmsCode);
    const data = answer?.data as { user: Record<string, unknown>; token: string };
    // Comparing the key array checks order as well as presence, and it would also fail if
    // `passwordHash` slipped into the answer.
    expect(Object.keys(data.user)).toEqual([
      'userId',
      'deptId',
      'userName',
      'nickName',
      'email',
      'phonenumber',
      'sex',
      'avatar',
      'userType',
      'scId',
      'deviceId',
      'birthday',
      'userLocation',
      'createTime',
      'updateTime',
      'remark',
    ]);
    expect(data.user.userName).toBe(PHONE);
    // A token is 16 random bytes written as two hex digits each, hence 32 characters.
    expect(data.token).toMatch(/^[0-9a-f]{32}$/);
  });

  // Each attempt misses something a login needs, and the refusal arrives as an ordinary answer
  // with code 500, not as a thrown error. In the uuid row the `&&` just puts the send before the
  // login, so a valid code exists and the uuid alone is wrong.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a wrong code',
      async () => users.login(PHONE, 1, (await users.sendSmsCode(PHONE, 0))?.uuid as string, '', '000000'),
    ],
    ['a code never sent', () => users.login(PHONE, 1, 'u', '', settings.standinSmsCode)],
    [
      'another uuid',
      async () =>
        (await users.sendSmsCode(PHONE, 0)) && users.login(PHONE, 1, 'other', '', settings.standinSmsCode),
    ],
    ['a password login without password', () => users.login('13800000000', 0, 'u', '', '')],
    ['not a mobile number', () => users.login('12345', 1, 'u', '', settings.standinSmsCode)],
  ])('%s is refused with a message', async (_name, attempt) => {
    const answer = (await attempt()) as { code: number; msg: string };
    expect(answer.code).toBe(500);
    expect(answer.msg).toEqual(expect.any(String));
  });

  it('a code is used up by its login', async () => {
    const sms = await users.sendSmsCode(PHONE, 0);
    await users.login(PHONE, 1, sms?.uuid as string, '', settings.standinSmsCode);
    // A successful `takeSmsCode` deletes the entry for the number, so the same code and uuid find
    // nothing the second time.
    expect((await users.login(PHONE, 1, sms?.uuid as string, '', settings.standinSmsCode))?.code).toBe(500);
  });

  it('a password set with a reset code logs in; the change must come from the device the code was sent to', async () => {
    // The code is requested with type 2, and `takeSmsCode` compares the type, so a code sent for a
    // login (type 0) would not serve here.
    const sms = await users.sendSmsCode('13800000000', 2);
    const change = (uuid: string) =>
      users.changePassword('13800000000', 'pw-1', settings.standinSmsCode, uuid);
    // The last argument is compared with the device id of the request, so even the code's own uuid
    // is refused. A failed check returns before the code is deleted, which is why one code
    // survives two refusals and still works on the third call.
    expect((await change(sms?.uuid as string))?.code).toBe(500);
    expect((await change('device-2'))?.code).toBe(500);
    expect((await change('device-1'))?.code).toBe(200);
    expect((await users.login('13800000000', 0, 'u', 'pw-1', ''))?.code).toBe(200);
    expect((await users.login('13800000000', 0, 'u', 'pw-2', ''))?.code).toBe(500);
  });
});

describe('accounts across a browser restart', () => {
  beforeEach(() => {
    // A fresh browser profile for every test; idb reads these globals.
    for (const [name, value] of Object.entries(fakeIndexedDb))
      if (name !== 'default') vi.stubGlobal(name, value);
    // A new factory starts with no databases, so accounts kept by one test cannot show up in the
    // next. It comes after the loop so that it wins over anything the loop set under this name.
    vi.stubGlobal('indexedDB', new fakeIndexedDb.IDBFactory());
  });
  afterEach(() => {
    // Detaching the keeper stops later tests from writing their accounts to a store.
    standinControl.keeper = null;
    vi.unstubAllGlobals();
  });

  /** The restart: the page's stand-in starts from its seed again, then takes back what was kept. */
  async function restart(legacy: Storage | null = null): Promise<void> {
    // Resetting first proves that whatever is found afterwards came from the store and not from
    // memory.
    backend.reset();
    await accountStore(backend, legacy).restore();
  }

  it('each number keeps its own id, a new number gets a new one, and a kept token still works', async () => {
    // `keep` is handed over as a bare function, so it has to work without its store as `this`.
    standinControl.keeper = accountStore(backend).keep;
    // The login's answer comes only once its account is kept: nothing more is written after it.
    const first = await codeLogin('13700001111');
    standinControl.keeper = null;
    await restart();
    // This has to be checked before the next login of the same number, which would mark the token
    // as displaced.
    expect(backend.tokens.get(first.token)).toEqual({ userId: first.userId, displaced: false });
    const again = await codeLogin('13700001111');
    const other = await codeLogin('13600000000');
    expect(again.userId).toBe(first.userId);
    // Three distinct ids: the first number, the new number and the seed user, which is first in
    // the list.
    expect(new Set([first.userId, other.userId, backend.users[0].userId]).size).toBe(3);
  });

  it('writes follow one another: the last state asked for is the one kept', async () => {
    const store = accountStore(backend);
    // The three writes are started without waiting for one another, each after one more user was
    // added. If an earlier write could finish last, the restart would bring back fewer than the
    // seed user and the three new numbers.
    const writes = ['13700000001', '13700000002', '13700000003'].map((phone) => {
      backend.addUser(phone);
      return store.keep();
    });
    await Promise.all(writes);
    await restart();
    expect(backend.users.map((u) => u.userName)).toEqual([
      '13800000000',
      '13700000001',
      '13700000002',
      '13700000003',
    ]);
  });

  it('accounts an older build kept in local storage are taken over once', async () => {
    const { userId } = await codeLogin();
    const values = new Map([[LEGACY_ACCOUNTS_KEY, JSON.stringify(backend.accountsSnapshot())]]);
    // Offers just the two storage methods the takeover may use. The map's size then shows whether
    // the old entry was removed.
    const legacy = {
      getItem: (k: string) => values.get(k) ?? null,
      removeItem: (k: string) => void values.delete(k),
    } as Storage;
    await restart(legacy);
    expect([backend.findUserByName(PHONE)?.userId, values.size]).toEqual([userId, 0]);
    // The second restart gets no legacy storage, so the account can now come only from the new
    // store.
    await restart();
    expect(backend.findUserByName(PHONE)?.userId).toBe(userId);
  });

  it('a deleted number is refused for three months, then registers under a new id; no id comes back', async () => {
    const { userId } = await codeLogin();
    const sent = backend.addMessage(userId, '13800000001', '你好');
    // Month 0 is January. Three months after 31 January is "31 April", which `Date` rolls over to
    // 1 May, hence the 2027-05-01 in the refusal. Building the date in local time keeps the day
    // text the same in any time zone.
    const deletedAt = new Date(2027, 0, 31, 10).getTime();
    backend.removeUser(userId, deletedAt);
    const other = await codeLogin('13600000000');
    const later = new StandinBackend();
    // The JSON round trip shows that the snapshot is plain data: a `Map` left inside it would come
    // out as an empty object.
    later.restoreAccounts(JSON.parse(JSON.stringify(backend.accountsSnapshot())));
    const from = reRegisterFrom(deletedAt).getTime();
    expect(later.deletedAccountRefusal(PHONE, deletedAt + 1000)).toBe(
      '该账号已于2027-01-31注销，2027-05-01后才能重新注册',
    );
    // The boundary is exact: one millisecond before `from` is still refused, `from` itself is
    // accepted.
    expect(later.deletedAccountRefusal(PHONE, from - 1)).not.toBeNull();
    expect(later.deletedAccountRefusal(PHONE, from)).toBeNull();
    expect(later.deletedAccountRefusal('13600000000', deletedAt)).toBeNull();
    const again = later.addUser(PHONE);
    // Ids count on past the deleted one. The seed user has 100, the deleted account 101 and the
    // other number 102, so registering again gives 103 and not 101.
    expect(again.userId).toBe(other.userId + 1);
    // Registering again clears the deletion mark, so even a time inside the three months is no
    // longer refused.
    expect(later.deletedAccountRefusal(PHONE, deletedAt)).toBeNull();
    // The deleted account's history went with it; the message ids go on.
    backend.addMessage(other.userId, '13800000003', '留下');
    const kept = new StandinBackend();
    kept.restoreAccounts(JSON.parse(JSON.stringify(backend.accountsSnapshot())));
    // The deleted account's message had id 1 and is gone, the other user's has 2, and the next one
    // gets 3. The counter travels in the snapshot, so it does not fall back to the ids still
    // present.
    expect(kept.messages.map((m) => [m.id, m.content])).toEqual([[sent.id + 1, '留下']]);
    expect(kept.addMessage(other.userId, '13800000002', '再见').id).toBe(sent.id + 2);
  });

  it('a deleted number logs in neither by code nor by password, with the reason', async () => {
    const { userId } = await codeLogin();
    // With a real password set, the password login below is refused although the password is
    // right, so the deletion has to be the reason given.
    await backend.setPassword(backend.findUserById(userId)!, 'pw-1');
    expect((await users.destroyAccount(String(userId)))?.code).toBe(200);
    const sms = await users.sendSmsCode(PHONE, 0);
    for (const answer of [
      await users.login(PHONE, 1, sms?.uuid as string, '', settings.standinSmsCode),
      await users.login(PHONE, 0, '', 'pw-1', ''),
    ]) {
      // The deletion happens at the current time here, so the pattern leaves both dates open.
      expect(answer).toMatchObject({
        code: 500,
        msg: expect.stringMatching(/^该账号已于.+注销，.+后才能重新注册$/),
      });
    }
    // A code login registers unknown numbers, so this makes sure the refused attempts did not
    // create the account anew.
    expect(backend.findUserByName(PHONE)).toBeUndefined();
  });

  it('an older snapshot whose deleted number got its id back still hands that id to nobody else', () => {
    // The counter says 101, but an id of 140 was once given to a number that is no longer among
    // the users. `restoreAccounts` takes the largest of 101, 100 + 1 (seed user) and 140 + 1, so
    // the next id is 141.
    const older = {
      ...backend.accountsSnapshot(),
      nextUserId: 101,
      idsByPhone: [['13700000009', 140]] as [string, number][],
    };
    const later = new StandinBackend();
    later.restoreAccounts(JSON.parse(JSON.stringify(older)));
    expect(later.addUser('13500000000').userId).toBe(141);
  });

  it('a snapshot kept before the send history was kept is still taken back', async () => {
    const { userId } = await codeLogin();
    // Destructuring removes the three optional keys, which leaves the shape of a snapshot from
    // before they existed.
    const { deleted: _d, messages: _m, nextMessageId: _n, ...older } = backend.accountsSnapshot();
    const later = new StandinBackend();
    later.restoreAccounts(JSON.parse(JSON.stringify(older)));
    // `addUser` does not look for an existing account with the number, so reusing `PHONE` is
    // enough to read the next id.
    expect([later.findUserById(userId)?.userName, later.addUser(PHONE).userId]).toEqual([PHONE, userId + 1]);
  });
});

describe('accounts across a reload', () => {
  it('a snapshot taken back keeps the registered user, its token and the next user id', async () => {
    const { userId, token } = await codeLogin();
    // The login used up its own code, so a second one is sent to another number to leave a pending
    // code in the snapshot.
    await users.sendSmsCode('13700000000', 0);
    const later = new StandinBackend();
    later.restoreAccounts(JSON.parse(JSON.stringify(backend.accountsSnapshot())));
    expect(later.findUserById(userId)?.userName).toBe(PHONE);
    expect(later.tokens.get(token)).toEqual({ userId, displaced: false });
    expect(later.smsCodes.get('13700000000')?.uuid).toBe(backend.smsCodes.get('13700000000')?.uuid);
    expect(later.addUser('13600000000').userId).toBe(userId + 1);
  });

  // Each value fails a different check, the last one because `nextUserId` is missing although the
  // three arrays are there. The checks run before anything is assigned, so the seed user stays and
  // the empty `users` array is not taken over.
  it.each([null, 'x', { users: [] }, { users: [], tokens: [], smsCodes: [] }])(
    'a snapshot that does not look like one (%j) is ignored',
    (snapshot) => {
      const later = new StandinBackend();
      later.restoreAccounts(snapshot);
      expect(later.users.map((u) => u.userName)).toEqual(['13800000000']);
    },
  );
});

describe('tokens', () => {
  // Each row takes the user id as a parameter, so the same request can be made for the caller's
  // own account and for someone else's.
  it.each<[string, (userId: number) => Promise<unknown>]>([
    ['nickname', (id) => users.updateNickname(id, 'x')],
    ['send history', (id) => messages.listMessages(id, 1)],
    ['templates', (id) => messages.listMoulds(id, 1, 1)],
    ['log a message', (id) => messages.createMessage(id, '13800000001', 'hi')],
    ['delete a message', (id) => messages.deleteMessage(1, id)],
    ['logout', (id) => users.logout(id)],
    ['delete account', (id) => users.destroyAccount(String(id))],
  ])(
    '%s: 403 for another user, 10002 without a token, 10003 after a login elsewhere',
    async (_n, request) => {
      const { userId, token } = await codeLogin();
      const other = backend.findUserByName('13800000000')!.userId;
      const codeOf = async (id: number) => ((await request(id)) as { code: number }).code;
      // The order matters: another user's id is tried while the token is still valid, then the
      // token is taken away, and the displacement comes last because it cannot be undone. All
      // three tries are refused, so even the row that deletes an account changes nothing on the
      // way.
      expect(await codeOf(other)).toBe(403);
      ApiClient.instance.setToken('');
      expect(await codeOf(userId)).toBe(10002);
      ApiClient.instance.setToken(token);
      backend.loginElsewhere(userId);
      expect(await codeOf(userId)).toBe(10003);
    },
  );

  it('user info of another account is refused', async () => {
    await codeLogin();
    expect((await users.getUserInfo('13800000000'))?.code).toBe(403);
  });

  it('logout ends the token; deleting the account ends the user', async () => {
    const { userId } = await codeLogin();
    expect((await users.logout(userId))?.code).toBe(200);
    // 10002 and not 10003: after a logout the token is unknown, not displaced by another login.
    expect((await users.getUserInfo(PHONE))?.code).toBe(10002);
    // Deleting the account needs a valid token again. The number still has its account, so the
    // earlier `userId` remains right.
    await codeLogin();
    expect((await users.destroyAccount(userId))?.code).toBe(200);
    expect(backend.findUserByName(PHONE)).toBeUndefined();
  });
});

describe('lists and records', () => {
  it('templates page by ten with the total', async () => {
    const { userId } = await codeLogin();
    const first = await messages.listMoulds(userId, 1, 1);
    const second = await messages.listMoulds(userId, 1, 2);
    const third = await messages.listMoulds(userId, 1, 3);
    // 13 templates make pages of 10 and 3. `total` counts the whole list, not the page, and a page
    // past the end is an empty list, not an error.
    expect([first?.total, (first!.rows as unknown[]).length]).toEqual([13, 10]);
    expect((second!.rows as unknown[]).length).toBe(3);
    expect(third!.rows).toEqual([]);
  });

  it('the send history keeps what was logged, newest first, and deletes only own entries', async () => {
    const { userId } = await codeLogin();
    await messages.createMessage(userId, '13800000001', '第一条');
    await messages.createMessage(userId, '13800000002', '第二条');
    const page = await messages.listMessages(userId, 1);
    const rows = page?.rows as { id: number; content: string }[];
    // `addMessage` appends, so the newest-first order is made when the list is answered, not in
    // how messages are stored.
    expect(rows.map((r) => r.content)).toEqual(['第二条', '第一条']);
    expect((await messages.deleteMessage(rows[0].id, userId))?.code).toBe(200);
    // Deleting the same entry twice is refused the second time, and the total below shows that the
    // other message was left alone.
    expect((await messages.deleteMessage(rows[0].id, userId))?.code).toBe(500);
    expect((await messages.listMessages(userId, 1))?.total).toBe(1);
  });

  it('map keys of types 1 to 3, categories, questions and customer service', async () => {
    const configs = (await new MapConfigApi().listMapConfigs())?.data as { configType: number }[];
    expect(configs.map((c) => c.configType)).toEqual([1, 2, 3]);
    expect(((await messages.listCategories())!.data as unknown[]).length).toBeGreaterThan(0);
    expect(((await new CommonApi().getFeedbackQuestions())!.data as unknown[]).length).toBeGreaterThan(0);
    expect((await new CommonApi().getCustomerService())?.data).toMatchObject({
      title: '联系客服',
      list: expect.any(Array),
    });
  });

  it.each([
    [0, 'agreements/user.html'],
    [1, 'agreements/privacy.html'],
    [2, 'agreements/tutorial.html'],
  ])('resource %i is the app’s own page %s, as an absolute address', async (type, page) => {
    const answer = await users.getResourceUrl(type);
    // The page path is resolved against the test server's base address, so a relative address in
    // the answer would fail.
    expect((answer!.data as { url: string }).url).toBe(new URL(page, STANDIN_TEST_BASE_URL).href);
  });

  it('the version offered is the build’s own, for the asked channel', async () => {
    // The reset leaves no update offer and no record for a single channel, so `versionFor` falls
    // back to the default record and puts the asked channel's id over it.
    const answer = await new VersionApi().checkVersion();
    expect(answer?.data).toMatchObject({ version: '1.0.0', channelId: 1 });
  });
});
