/*
 * Answers the app's backend requests through msw from the state of a StandinBackend. The endpoints
 * table pairs a method and path with a function that turns the parsed body into an answer object,
 * and backendHandlers wraps each entry in one shared resolver. That resolver records the request,
 * lets a scripted reply take over, parses the body, runs the endpoint and has the accounts kept
 * before a POST is answered. Endpoints that act for a logged-in user go through authorise first
 * and return its refusal unchanged. Data outlives a request only in the control and its backend,
 * which the endpoints read and change directly.
 */
import log from 'loglevel';
import { delay, HttpResponse, http } from 'msw';
import { isMobileNumber } from '@/base/text';
import type { StandinBackend, StandinUser } from './StandinBackend';
import { userJson } from './StandinBackend';
import { resourcePages } from './seed';
import type { StandinControl } from './standinControl';
import { STANDIN_UPDATE_PATH } from './updateFiles';

type Body = Record<string, unknown>;
type Answer = Record<string, unknown>;

interface Context {
  body: Body;
  request: Request;
  backend: StandinBackend;
}

interface Endpoint {
  /**
   * Also decides how the resolver treats the request: a GET body is never read or parsed, so its
   * answer function gets an empty body.
   */
  method: 'GET' | 'POST';
  path: string;
  answer: (ctx: Context) => Answer | Promise<Answer>;
}

/**
 * Leaving data out drops the key from the answer, while null keeps it as "data": null;
 * version/check relies on that to say there is nothing newer.
 */
const ok = (data?: unknown, msg = '操作成功'): Answer =>
  data === undefined ? { code: 200, msg } : { code: 200, msg, data };
const fail = (msg: string, code = 500): Answer => ({ code, msg });
/**
 * Pages count from 1 and hold at most 100 rows. With 45 entries and pageSize 20, page 3 is
 * slice(40, 60) and gives the last 5 rows; page 4 gives no rows but still total 45, so running
 * past the end is a success and not an error.
 */
const paged = (list: unknown[], body: Body): Answer => {
  const pageNum = whole(body.pageNum);
  const pageSize = whole(body.pageSize);
  if (pageNum === null || pageNum < 1 || pageSize === null || pageSize < 1 || pageSize > 100) {
    return fail('分页参数错误');
  }
  const rows = list.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return { code: 200, msg: '查询成功', total: list.length, rows };
};

/** A whole number sent as a number or as decimal text. */
function whole(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Text must be digits only, so "20" gives 20 while "", "-1" and "1.5" give null. The number
  // branch above lets negatives through, which is why paged tests for values below 1 itself.
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The absolute address of one of the app's own pages, as seen from the request. */
function ownPage(request: Request, page: string): string {
  return new URL(import.meta.env.BASE_URL + page, request.url).href;
}

/**
 * The user the request's token belongs to, checked against the user id the request acts on: an
 * unknown token answers 10002, a displaced one 10003, another user's id 403.
 */
function authorise(
  ctx: Context,
  actsOnUserId: unknown,
): { user: StandinUser; token: string } | { refused: Answer } {
  const header = ctx.request.headers.get('AuthToken') ?? '';
  // A missing header or one without the "Bearer " prefix becomes an empty token, which then
  // answers 10002 like an unknown one.
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const rec = token ? ctx.backend.tokens.get(token) : undefined;
  if (!rec) return { refused: fail('token已过期', 10002) };
  // A displaced token has to stay in the tokens map with its mark; once deleted it could only
  // answer 10002, and the app could not tell a login elsewhere from an expired token.
  if (rec.displaced) return { refused: fail('您的账号已在其它地方登录', 10003) };
  const user = ctx.backend.findUserById(rec.userId);
  if (!user) return { refused: fail('token已过期', 10002) };
  // Passing undefined skips this comparison; user/info does so and compares the user name instead.
  // Going through whole lets 5 and "5" name the same user, while null or other text matches nobody
  // and answers 403.
  if (actsOnUserId !== undefined && whole(actsOnUserId) !== user.userId) {
    return { refused: fail('无权操作该用户的数据', 403) };
  }
  return { user, token };
}

const endpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'business/channel/info',
    answer: ({ body, backend }) => {
      const id = whole(body.channelId);
      const channel = backend.channels.find((c) => c.channelId === id);
      if (!channel) return fail('渠道不存在');
      return ok({
        channelId: channel.channelId,
        channel: text(body.channel) ?? channel.channel,
        channelName: channel.channelName,
        channelNo: channel.channelNo,
        delFlag: '0',
        createTime: '2024-01-01 09:00:00',
        updateTime: '2024-01-01 09:00:00',
      });
    },
  },
  {
    method: 'POST',
    path: 'business/mapConfig/list',
    answer: ({ backend }) => ok(backend.mapConfigs),
  },
  {
    method: 'POST',
    path: 'business/user/login',
    answer: async ({ body, backend }) => {
      const phone = text(body.username) ?? '';
      if (!isMobileNumber(phone)) return fail('请输入正确的手机号');
      // Asked before either way of logging in, so a number the backend refuses never reaches
      // addUser below and gets no new account by code.
      const refusal = backend.deletedAccountRefusal(phone);
      if (refusal) return fail(refusal);
      const loginType = whole(body.loginType);
      let user: StandinUser | undefined;
      if (loginType === 0) {
        const password = text(body.password) ?? '';
        user = backend.findUserByName(phone);
        // An unknown number, an empty password and a wrong one share one answer, so the reply does
        // not tell whether the number is registered.
        if (!user || password === '' || !(await backend.passwordMatches(user, password))) {
          return fail('账号或密码错误');
        }
      } else if (loginType === 1) {
        const code = text(body.code) ?? '';
        const uuid = text(body.uuid) ?? '';
        // The code must have been sent for type 0 and is looked up with the uuid that user/sms
        // answered. The account is created only after this succeeds; the other way round, a wrong
        // code would leave a new user behind.
        if (!backend.takeSmsCode(phone, code, 0, { uuid })) return fail('验证码错误或已失效');
        user = backend.findUserByName(phone) ?? backend.addUser(phone);
      } else {
        return fail('不支持的登录方式');
      }
      const token = backend.issueToken(user.userId);
      return ok({ user: userJson(user), token }, '登录成功');
    },
  },
  {
    method: 'POST',
    path: 'business/user/info',
    answer: (ctx) => {
      const auth = authorise(ctx, undefined);
      if ('refused' in auth) return auth.refused;
      const { user } = auth;
      if (text(ctx.body.username) !== user.userName) return fail('无权查看该用户的信息', 403);
      return ok(userJson(user));
    },
  },
  {
    method: 'POST',
    path: 'business/user/sms',
    answer: ({ body, backend }) => {
      const phone = text(body.username) ?? '';
      if (!isMobileNumber(phone)) return fail('请输入正确的手机号');
      const type = whole(body.smsCodeType);
      if (type !== 0 && type !== 2) return fail('验证码类型错误');
      // Only type 2, the code for user/change, needs an existing account. Type 0 must work for
      // unknown numbers, because logging in with it creates the account.
      if (type === 2 && !backend.findUserByName(phone)) return fail('该手机号未注册');
      const sent = backend.sendSmsCode(phone, type, text(body.uuid) ?? '');
      return { code: 200, msg: '发送成功', uuid: sent.uuid };
    },
  },
  {
    method: 'POST',
    path: 'business/user/change',
    answer: async ({ body, backend }) => {
      const phone = text(body.username) ?? '';
      const password = text(body.password) ?? '';
      const user = backend.findUserByName(phone);
      if (!user) return fail('该手机号未注册');
      if (password === '') return fail('密码不能为空');
      // The change comes from the device its code was asked for from: its uuid is the device id.
      if (!backend.takeSmsCode(phone, text(body.code) ?? '', 2, { deviceId: text(body.uuid) ?? '' })) {
        return fail('验证码错误或已失效');
      }
      await backend.setPassword(user, password);
      return ok(undefined, '修改成功');
    },
  },
  {
    method: 'POST',
    path: 'business/user/update',
    answer: (ctx) => {
      const auth = authorise(ctx, ctx.body.userId);
      if ('refused' in auth) return auth.refused;
      const { user } = auth;
      const nickName = text(ctx.body.nickName);
      // Any string is taken, the empty one included; a body without a nickName changes nothing and
      // still answers success.
      if (nickName !== null) user.nickName = nickName;
      return ok(undefined, '修改成功');
    },
  },
  {
    method: 'POST',
    path: 'business/user/logout',
    answer: (ctx) => {
      const auth = authorise(ctx, ctx.body.userId);
      if ('refused' in auth) return auth.refused;
      // Only the token of this request goes; a later request carrying it answers 10002.
      ctx.backend.tokens.delete(auth.token);
      return ok(undefined, '退出成功');
    },
  },
  {
    method: 'POST',
    path: 'business/user/delete',
    answer: (ctx) => {
      const auth = authorise(ctx, ctx.body.userId);
      if ('refused' in auth) return auth.refused;
      const { user } = auth;
      ctx.backend.removeUser(user.userId);
      return ok(undefined, '注销成功');
    },
  },
  {
    method: 'GET',
    path: 'business/user/service',
    answer: ({ backend }) => ok(backend.customerService),
  },
  {
    method: 'POST',
    path: 'business/resource/privacy',
    answer: ({ body, request }) => {
      const type = whole(body.type);
      const page = type === null ? undefined : resourcePages[type];
      if (!page) return fail('资源不存在');
      return ok({ url: ownPage(request, page) });
    },
  },
  {
    method: 'POST',
    path: 'business/resource/share',
    answer: ({ request }) => ok({ url: ownPage(request, '') }),
  },
  {
    method: 'POST',
    path: 'business/message/list',
    answer: (ctx) => {
      const auth = authorise(ctx, ctx.body.userId);
      if ('refused' in auth) return auth.refused;
      const { user } = auth;
      // filter makes a new array, so reverse leaves the backend's own order alone. Reversing
      // before paging puts the end of the list on page 1.
      const mine = ctx.backend.messages.filter((m) => m.userId === user.userId).reverse();
      return paged(mine, ctx.body);
    },
  },
  {
    method: 'GET',
    path: 'business/message/category',
    answer: ({ backend }) => ok(backend.categories),
  },
  {
    method: 'POST',
    path: 'business/message/mouldList',
    answer: (ctx) => {
      const auth = authorise(ctx, ctx.body.userId);
      if ('refused' in auth) return auth.refused;
      const type = whole(ctx.body.mouldType);
      return paged(
        ctx.backend.moulds.filter((m) => m.mouldType === type),
        ctx.body,
      );
    },
  },
  {
    method: 'POST',
    path: 'business/message/create',
    answer: (ctx) => {
      const auth = authorise(ctx, ctx.body.userId);
      if ('refused' in auth) return auth.refused;
      const { user } = auth;
      const receiver = text(ctx.body.receiver) ?? '';
      const content = text(ctx.body.content) ?? '';
      // Trimming serves this test only; both texts are stored as they were sent.
      if (receiver.trim() === '' || content.trim() === '') return fail('接收人和内容不能为空');
      ctx.backend.addMessage(user.userId, receiver, content);
      return ok(undefined, '保存成功');
    },
  },
  {
    method: 'POST',
    path: 'business/message/delete',
    answer: (ctx) => {
      const auth = authorise(ctx, ctx.body.userId);
      if ('refused' in auth) return auth.refused;
      const { user } = auth;
      const id = whole(ctx.body.id);
      // Id and owner are matched together, so another user's message answers as if it did not
      // exist. Nothing is awaited between finding the index and the splice, so the index cannot go
      // stale.
      const index = ctx.backend.messages.findIndex((m) => m.id === id && m.userId === user.userId);
      if (index < 0) return fail('记录不存在');
      ctx.backend.messages.splice(index, 1);
      return ok(undefined, '删除成功');
    },
  },
  {
    method: 'GET',
    path: 'business/feedback/list',
    answer: ({ backend }) => ok(backend.feedbackQuestions),
  },
  {
    method: 'POST',
    path: 'business/version/check',
    answer: ({ body, request, backend }) => {
      const channel = whole(body.channel);
      if (channel === null) return fail('参数错误');
      const v = backend.versionFor(channel, text(body.version), (name) =>
        ownPage(request, STANDIN_UPDATE_PATH + name),
      );
      return v ? ok(v) : ok(null, '已是最新版本');
    },
  },
];

/**
 * The msw handlers of the stand-in backend. They match "prod-api/business/..." under any origin
 * and prefix, so they serve the app in the browser (a relative base address) and in node tests
 * (an absolute one) alike. Answer codes travel in the body, always with HTTP 200.
 */
export function backendHandlers(control: StandinControl) {
  return endpoints.map((endpoint) => {
    const route = `*/prod-api/${endpoint.path}`;
    const resolver = async ({ request }: { request: Request }) => {
      // A request body can be read only once, so its text is taken here for both the record and
      // the parsing; endpoints must use ctx.body and not read the request again.
      const bodyText = endpoint.method === 'GET' ? '' : await request.text();
      // Recorded before anything can fail, so requests that get a scripted failure or carry a
      // malformed body are listed too.
      control.requests.push({
        method: endpoint.method,
        path: endpoint.path,
        authToken: request.headers.get('AuthToken'),
        bodyText,
      });
      // A scripted reply returns before the endpoint runs, so it changes no backend state and
      // keeps nothing.
      const scripted = control.takeScripted(endpoint.path);
      if (scripted?.kind === 'fail') {
        switch (scripted.mode) {
          case 'stall':
            // Holds the request open until the caller gives up; the return below keeps the case
            // from falling through to the next.
            await delay('infinite');
            return HttpResponse.json({ code: 200 });
          case 'offline':
            // Makes the caller's fetch reject as a network failure, with no status to read.
            return HttpResponse.error();
          case 'http500':
            return new HttpResponse('Internal Server Error', { status: 500 });
          case 'malformed':
            return new HttpResponse('{"code": 200, "data": {', {
              headers: { 'Content-Type': 'application/json' },
            });
        }
      }
      if (scripted?.kind === 'answer') return HttpResponse.json(scripted.body as never);
      if (scripted?.kind === 'raw') {
        return new HttpResponse(scripted.text, { headers: { 'Content-Type': 'application/json' } });
      }
      let body: Body = {};
      if (endpoint.method === 'POST') {
        try {
          const parsed: unknown = JSON.parse(bodyText);
          // typeof is "object" for null and arrays too, hence the extra tests. The throw lands in
          // the same catch as a syntax error, and so does an empty POST body: a call without
          // parameters must still send {}.
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
            throw new Error('not an object');
          body = parsed as Body;
        } catch {
          return HttpResponse.json(fail('请求格式错误'));
        }
      }
      const answer = await endpoint.answer({ body, request, backend: control.backend });
      // What a POST changed is kept before it is answered, so an answer the app acts on (a new
      // account's id, a token) is never forgotten by a browser killed right after it.
      if (endpoint.method === 'POST') {
        try {
          await control.keepAccounts();
        } catch (e) {
          log.error('the stand-in backend could not keep its accounts', e);
          // Here the HTTP status itself is 500, unlike fail, whose 500 is only a code in the body.
          return new HttpResponse('Internal Server Error', { status: 500 });
        }
      }
      return HttpResponse.json(answer as never);
    };
    return endpoint.method === 'GET' ? http.get(route, resolver) : http.post(route, resolver);
  });
}
