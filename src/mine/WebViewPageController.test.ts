/*
 * Tests which addresses the in-app web page may load, what its frame permits, and how the
 * controller handles route arguments and local files. The address, share-flag and sandbox rules
 * are plain functions checked through tables of inputs and expected answers. The page tests drive
 * a controller directly, without rendering, and read its fields, the shared files and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import { frameSandbox, readShareFlag, WebViewPageController, webViewAddress } from './WebViewPageController';

/**
 * The address table passes this prefix explicitly. The page tests do not, so their refused case
 * holds only while the prefix in settings covers this address too.
 */
const REFUSED = 'https://quarrow.example/blocked';

let ports: ReturnType<typeof resetAppForTest>;

// Each test starts from a fresh reset and keeps the ports it returns, to write files and read what
// was shared.
beforeEach(() => {
  ports = resetAppForTest();
});

describe('webViewAddress', () => {
  // Each row is a name, the address given, and the address answered, with null for one that may
  // not load.
  it.each<[string, string | null, string | null]>([
    ['an https address', 'https://docs.example/user.html', 'https://docs.example/user.html'],
    ['an http address', 'http://docs.example/a?b=1', 'http://docs.example/a?b=1'],
    ['blanks around it', '  https://docs.example/  ', 'https://docs.example/'],
    ['no scheme', 'docs.example/user.html', null],
    ['a relative path', '/prod-api/agreements/user.html', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in capitals', 'JavaScript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['file:', 'file:///etc/passwd', null],
    ['blob:', 'blob:https://docs.example/1234', null],
    ['under the refused prefix', `${REFUSED}/page`, null],
    ['the refused prefix in capitals', 'HTTPS://QUARROW.EXAMPLE/blocked/x', null],
    ['an escaped unreserved letter in the path', 'https://quarrow.example/%62locked/page', null],
    ['an escaped letter in lower-case hex', 'https://quarrow.example/blocke%64', null],
    ['a trailing dot on the host', 'https://quarrow.example./blocked/page', null],
    ['the default port written out', 'https://quarrow.example:443/blocked', null],
    ['over http', 'http://quarrow.example/blocked/page', null],
    ['over http on its default port', 'http://quarrow.example:80/blocked', null],
    ['dot segments leading into it', 'https://quarrow.example/open/../blocked', null],
    ['with a user name before the host', 'https://guest@quarrow.example/blocked', null],
    [
      'another path on the same host',
      'https://quarrow.example/open/page',
      'https://quarrow.example/open/page',
    ],
    [
      'the path in other letters (paths are case-sensitive)',
      'https://quarrow.example/Blocked',
      'https://quarrow.example/Blocked',
    ],
    ['an escape right after the prefix', 'https://quarrow.example/blocked%2Fx', null],
    ['another port', 'https://quarrow.example:8443/blocked', 'https://quarrow.example:8443/blocked'],
    [
      'a host that only ends like it',
      'https://notquarrow.example/blocked',
      'https://notquarrow.example/blocked',
    ],
    ['nothing', '', null],
    ['none', null, null],
  ])('%s', (_name, url, expected) => {
    // The answer is the parsed address, so surrounding blanks are gone. Parsing also resolves
    // "/open/../blocked" to "/blocked" before the comparison, and "%62" is decoded to "b". "%2F"
    // is no unreserved character and stays escaped, yet "/blocked%2Fx" still starts with
    // "/blocked".
    expect(webViewAddress(url, REFUSED)).toBe(expected);
  });
});

describe('the refused prefix as set', () => {
  it.each<[string, string, string | null]>([
    ['written with capitals, a dot and an escape', 'HTTP://Quarrow.Example./%62locked', null],
    [
      'with a port of its own: that port only',
      'https://quarrow.example:8443/blocked',
      'https://quarrow.example/blocked/x',
    ],
    ['not an address: nothing is refused', 'quarrow.example/blocked', 'https://quarrow.example/blocked/x'],
    ['empty: nothing is refused', '', 'https://quarrow.example/blocked/x'],
  ])('%s', (_name, prefix, expected) => {
    // Here the address is fixed and the prefix varies. A prefix on port 8443 does not match an
    // address on the default port, and one without a scheme fails to parse and so refuses nothing.
    expect(webViewAddress('https://quarrow.example/blocked/x', prefix)).toBe(expected);
  });
});

describe('the share argument', () => {
  it.each<[unknown, boolean]>([
    ['0', false],
    ['1', true],
    ['2', true],
    ['-1', false],
    ['abc', false],
    ['1.5', false],
    ['', false],
    [1, false],
  ])('%s → %s', (share, expected) => {
    // "-1" passes the whole-number pattern but is below 1, "1.5" fails the pattern, and the number
    // 1 is turned down because only text counts.
    expect(readShareFlag(share)).toBe(expected);
  });
});

describe('what the frame lets a page do', () => {
  const APP = 'http://127.0.0.1:4173';
  // Split into whole flags, because "allow-popups" is also the beginning of
  // "allow-popups-to-escape-sandbox" and a substring check could not tell them apart.
  const flags = (address: string) => frameSandbox(address, APP).sandbox.split(' ');

  // An origin is scheme, host and port together, so port 9000 or the name localhost is enough to
  // differ from the app's.
  it.each([
    ['another host', 'https://docs.example/user.html'],
    ['the same host on another port', 'http://127.0.0.1:9000/page.html'],
    ['another name of the same machine', 'http://localhost:4173/page.html'],
  ])('a page of %s gets scripts, its own storage, forms, windows and autoplay', (_, address) => {
    expect(flags(address)).toEqual(
      expect.arrayContaining([
        'allow-scripts',
        'allow-same-origin',
        'allow-forms',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
      ]),
    );
    expect(frameSandbox(address, APP).allow).toContain('autoplay');
  });

  it.each([
    ['a document of the app', `${APP}/agreements/tutorial.html`],
    ['a local file', `blob:${APP}/0b6c3c2e-6f0b-4a53-9a0e-3f8d5d0f7a11`],
    ['an address that is none', 'not an address'],
  ])('%s runs in an origin of its own, its windows sandboxed too', (_, address) => {
    expect(flags(address)).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    // A blob address has the origin of the address inside it, here the app's, and text that does
    // not parse counts as having none. Both take the stricter set of flags.
    expect(flags(address)).not.toContain('allow-same-origin');
    expect(flags(address)).not.toContain('allow-popups-to-escape-sandbox');
  });

  it.each(['https://docs.example/', `${APP}/x.html`])('no page may navigate the app (%s)', (address) => {
    expect(flags(address).filter((f) => f.startsWith('allow-top-navigation'))).toEqual([]);
  });
});

describe('the page', () => {
  // Calls by hand the steps that otherwise come from the page's life cycle. A web address is
  // settled before this returns, so those tests can read the frame address at once.
  function start(args: unknown) {
    const c = new WebViewPageController();
    c.onInit();
    c.start(args);
    return c;
  }

  it('loads an allowed address under its title', () => {
    const c = start({ url: 'https://docs.example/user.html', title: '用户协议' });
    expect([c.frameAddress, c.title, c.isShare]).toEqual([
      'https://docs.example/user.html',
      '用户协议',
      false,
    ]);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], [`${REFUSED}/x`], ['docs.example']])(
    'never loads %s',
    (url) => {
      expect(start({ url }).frameAddress).toBeNull();
    },
  );

  // The second address goes straight to showAddress, past the loading step, so the check has to
  // sit in showAddress itself.
  it('every address the frame is given is checked, not only the first', () => {
    const c = start({ url: 'https://docs.example/' });
    c.showAddress('javascript:alert(1)');
    expect(c.frameAddress).toBeNull();
  });

  // One timer turn lets the pending promises of the file check and the file read run first; tests
  // that load a file must wait for it.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const FILE = '/app-support/excel_1/客源表.xlsx';

  it('"share" 1 shows a local file with the share action, which hands the file on', async () => {
    await ports.fileSystem.createDirectory('/app-support/excel_1');
    await ports.fileSystem.writeFile(FILE, new Uint8Array([1, 2, 3]));
    const c = start({ filePath: FILE, share: '1' });
    await settle();
    // A blob address is refused when it comes as a url; this one passes because it equals the
    // address the controller made for the file.
    expect([c.isShare, c.frameAddress?.startsWith('blob:')]).toEqual([true, true]);
    await c.shareFile();
    // The bytes are spread into a plain array so that they compare by value with the ones written.
    expect(ports.share.files.map((f) => [f.name, [...f.bytes]])).toEqual([['客源表.xlsx', [1, 2, 3]]]);
    expect(toasts).toEqual([]);
  });

  it('a missing file says "文件不存在" and leaves the page blank', async () => {
    const c = start({ filePath: FILE, share: '0' });
    await settle();
    expect([c.isShare, c.frameAddress, toasts]).toEqual([false, null, ['文件不存在']]);
  });

  it('sharing without a file says "获取文件失败"', async () => {
    // With neither a url nor a file path nothing loads, and sharing stops at the blank path before
    // any read.
    await start({ share: '2' }).shareFile();
    expect(toasts).toEqual(['获取文件失败']);
  });
});
