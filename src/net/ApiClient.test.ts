/*
 * Checks the backend client with the global fetch replaced: the URLs and headers it builds, how it
 * reads answer codes, which reaction a POST answer triggers, and how failures and time limits
 * surface. Before each test the client is recreated with two mock reactions and a fixed base
 * address; afterwards the globals, the clock and the shared settings object are put back. A test
 * installs its fetch first, then sends, then inspects either the recorded request or the `kind` of
 * the rejection.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { settings } from '@/base/settings';
import { ApiClient, type ApiError, apiBaseUrl, getRequest, postRequest, readAnswerCode } from './ApiClient';

/** A fetch stand-in that records what was sent and answers with the given text. */
function answering(text: string, status = 200) {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // A Response body can be read only once, so each call gets its own; one shared Response would
    // break the tests that send two requests.
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchFn);
  // The array is handed out empty and fills as requests run, so a caller keeps it and looks into
  // it after awaiting its requests.
  return sent;
}

/**
 * Matches the exact spelling of the name, because the client passes its headers as a plain object
 * and not as a case-insensitive Headers; a header that was not sent reads as undefined.
 */
function header(init: RequestInit, name: string): string | undefined {
  return (init.headers as Record<string, string>)[name];
}

/**
 * Read while the module loads, before `beforeEach` overwrites the setting for the first time.
 */
const savedBase = settings.backendBaseUrl;
let handler: { onTokenExpired: Mock<() => void>; onLoginElsewhere: Mock<() => void> };

beforeEach(() => {
  // Must come before the handler is installed: the `instance` getter then builds a new client,
  // without the token, headers or handler of the previous test.
  ApiClient.resetForTest();
  handler = { onTokenExpired: vi.fn<() => void>(), onLoginElsewhere: vi.fn<() => void>() };
  ApiClient.instance.answerCodeHandler = handler;
  settings.backendBaseUrl = 'http://backend.test/';
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  settings.backendBaseUrl = savedBase;
});

describe('base address', () => {
  it.each([
    ['/', '/prod-api/'],
    ['http://backend.test/', 'http://backend.test/prod-api/'],
    ['https://backend.test/app', 'https://backend.test/app/prod-api/'],
  ])('%s gives %s', (base, expected) => {
    expect(apiBaseUrl(base)).toBe(expected);
  });

  it('sends to the base address followed by the path, with a JSON body', async () => {
    const sent = answering('{"code":200}');
    await postRequest('business/user/login', { username: '13800000000' });
    expect(sent[0].url).toBe('http://backend.test/prod-api/business/user/login');
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.body).toBe('{"username":"13800000000"}');
    expect(header(sent[0].init, 'Content-Type')).toMatch(/^application\/json/);
  });
});

describe('the login token', () => {
  // A blank token removes the header altogether. Any other token is sent untrimmed, so " abc "
  // after "Bearer " gives two spaces in a row.
  it.each([
    ['', undefined],
    ['  \t', undefined],
    [null, undefined],
    ['abc123', 'Bearer abc123'],
    [' abc ', 'Bearer  abc '],
  ])('token %j sends AuthToken %j', async (token, expected) => {
    const sent = answering('{"code":200}');
    ApiClient.instance.setToken(token);
    await postRequest('business/user/info', {});
    await getRequest('business/message/category');
    expect(header(sent[0].init, 'AuthToken')).toBe(expected);
    expect(header(sent[1].init, 'AuthToken')).toBe(expected);
  });

  it('a GET after the logout carries no token, although no POST ran in between', async () => {
    const sent = answering('{"code":200}');
    ApiClient.instance.setToken('old-token');
    await postRequest('business/user/info', {});
    // The POST left "Bearer old-token" in the client's lasting headers, and `setToken` changes
    // only the stored value. The GET has to apply the token itself, or it would still send the old
    // header.
    ApiClient.instance.setToken('');
    await getRequest('business/user/service');
    expect(header(sent[0].init, 'AuthToken')).toBe('Bearer old-token');
    expect(header(sent[1].init, 'AuthToken')).toBeUndefined();
  });
});

describe('answer codes', () => {
  // Texts must be digits throughout: `parseInt` alone would read "10002x" as 10002 and end a login
  // by mistake, and it would also accept " 200".
  it.each([
    [200, 200],
    ['200', 200],
    [10002, 10002],
    ['10002', 10002],
    ['-1', -1],
    ['10002x', null],
    ['', null],
    ['abc', null],
    [' 200', null],
    [200.5, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('code %j reads as %j', (code, expected) => {
    expect(readAnswerCode({ code })).toBe(expected);
  });

  it.each([
    [{ code: 10002 }, 'onTokenExpired'],
    [{ code: '10002', msg: 'x' }, 'onTokenExpired'],
    [{ code: 10003 }, 'onLoginElsewhere'],
    [{ code: '10003' }, 'onLoginElsewhere'],
  ] as const)(
    'POST answer %j runs %s before the caller sees it, and hands the answer on',
    async (answer, reaction) => {
      answering(JSON.stringify(answer));
      let handledFirst = false;
      handler[reaction].mockImplementation(() => {
        handledFirst = true;
      });
      const got = await postRequest('business/user/info', {});
      expect(handledFirst).toBe(true);
      expect(got).toEqual(answer);
      expect(
        handler[reaction === 'onTokenExpired' ? 'onLoginElsewhere' : 'onTokenExpired'],
      ).not.toHaveBeenCalled();
    },
  );

  it.each([[{ code: '10002x' }], [{ code: 200 }], [{ code: 10004 }]])(
    'POST answer %j runs neither reaction',
    async (answer) => {
      answering(JSON.stringify(answer));
      // "10002x" makes the POST reject for want of a readable code, while 200 and 10004 resolve.
      // The rejection is swallowed because only the reactions matter here.
      await postRequest('business/user/info', {}).catch(() => {});
      expect(handler.onTokenExpired).not.toHaveBeenCalled();
      expect(handler.onLoginElsewhere).not.toHaveBeenCalled();
    },
  );

  it('a GET answer with 10002 does not end the login', async () => {
    answering('{"code":10002}');
    // `get` returns the decoded answer without looking at its code; only `post` runs the
    // reactions.
    expect(await getRequest('business/user/service')).toEqual({ code: 10002 });
    expect(handler.onTokenExpired).not.toHaveBeenCalled();
  });
});

describe('answers no caller can read fail the POST', () => {
  // The list, the text and null are valid JSON, yet fail as "decode" because they are not plain
  // objects. The HTTP status is checked before the body is read, so {"code":200} does not rescue a
  // 500.
  it.each([
    ['not JSON', '<html>502</html>', 200, 'decode'],
    ['empty', '', 200, 'decode'],
    ['a list', '[{"code":200}]', 200, 'decode'],
    ['a text', '"ok"', 200, 'decode'],
    ['null', 'null', 200, 'decode'],
    ['no code', '{"msg":"ok","data":{}}', 200, 'code'],
    ['code of the wrong type', '{"code":true}', 200, 'code'],
    ['code not a number', '{"code":"abc"}', 200, 'code'],
    ['an HTTP error status', '{"code":200}', 500, 'status'],
  ])('%s', async (_name, text, status, kind) => {
    answering(text, status);
    // Turns the rejection into a value. Should the POST resolve instead, `error` would be the
    // answer, which has no `kind`, and the check below would fail.
    const error = (await postRequest('business/user/info', {}).catch((e) => e)) as ApiError;
    expect(error.kind).toBe(kind);
  });

  it('a failed transfer fails', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const error = (await postRequest('business/user/info', {}).catch((e) => e)) as ApiError;
    expect(error.kind).toBe('transport');
  });
});

describe('time limits', () => {
  /** A fetch that never answers unless aborted (like a server that accepted and went quiet). */
  function silentServer() {
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signals.push(init.signal!);
            // The reason is the ApiError that `withLimit` passes to `abort`. The client rethrows
            // an ApiError as it is, so the kind stays "timeout" and does not become "transport".
            init.signal!.addEventListener('abort', () => reject(init.signal!.reason));
          }),
      ),
    );
    return signals;
  }

  it('no answer within 30 s fails the request and aborts it', async () => {
    // Has to precede the request, whose limit is a `setTimeout` that would otherwise run on the
    // real clock.
    vi.useFakeTimers();
    const signals = silentServer();
    let outcome: unknown = 'pending';
    postRequest('business/user/info', {}).then(
      () => {
        outcome = 'answered';
      },
      (e: ApiError) => {
        outcome = e.kind;
      },
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timeout');
    expect(signals[0].aborted).toBe(true);
  });

  it('a body that does not arrive within 30 s after the headers fails the request', async () => {
    vi.useFakeTimers();
    // The headers come after 20 s; the body never does.
    const body = new ReadableStream<Uint8Array>({ start() {} });
    // This fetch ignores the abort signal, so reading the body never settles, and only the limit's
    // side of the race can end the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise((resolve) => setTimeout(() => resolve(new Response(body, { status: 200 })), 20_000)),
      ),
    );
    let outcome: unknown = 'pending';
    getRequest('business/feedback/list').then(
      () => {
        outcome = 'answered';
      },
      (e: ApiError) => {
        outcome = e.kind;
      },
    );
    // The second limit starts when the headers arrive: 20 000 + 29 999 = 49 999 ms is still
    // pending, and 50 000 ms times out. A single limit over the whole request would have ended it
    // at 30 000 ms.
    await vi.advanceTimersByTimeAsync(20_000 + 29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timeout');
  });
});
