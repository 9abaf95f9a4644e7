/*
 * Checks which outcome `BrowserShare` reports for a file and for a text as the browser's abilities
 * vary. Each case builds its own fake navigator and document through `env`, runs one share and
 * compares the outcome; the file cases also count the recorded download clicks.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShare } from './BrowserShare';

const file = { name: 'a.xlsx', bytes: new Uint8Array([1, 2, 3]), mimeType: 'application/x' };

/** A navigator whose share sheet answers as told, and a document that records downloads. */
function env(opts: { share?: () => Promise<void>; canShare?: boolean; clipboard?: () => Promise<void> }) {
  const clicked: { href: string; download: string }[] = [];
  const doc = {
    body: { appendChild: () => {} },
    createElement: () => {
      const a = {
        href: '',
        download: '',
        rel: '',
        style: {},
        // Reads the properties at click time, because the share code fills in `href` and
        // `download` only after the element was created.
        click: () => clicked.push({ href: a.href, download: a.download }),
        remove: () => {},
      };
      return a;
    },
  } as unknown as Document;
  const nav = {
    share: opts.share,
    canShare: opts.share ? () => opts.canShare ?? true : undefined,
    clipboard: opts.clipboard ? { writeText: opts.clipboard } : undefined,
  } as unknown as Navigator;
  return { share: new BrowserShare({ navigator: nav, document: doc, releaseAfterMs: 0 }), clicked };
}

/**
 * A function rather than a ready promise, so the rejection arises only when the fake is called and
 * not as an unhandled one beforehand. The exception's name is what separates a dismissal from a
 * refusal.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

describe('BrowserShare', () => {
  it.each([
    ['the sheet takes the file', { share: () => Promise.resolve() }, 'shared', 0],
    ['the user dismisses the sheet', { share: abort }, 'dismissed', 0],
    ['the sheet refuses it', { share: refuse }, 'downloaded', 1],
    ['files are not accepted', { share: () => Promise.resolve(), canShare: false }, 'downloaded', 1],
    ['there is no sheet', {}, 'downloaded', 1],
  ])('a file when %s: %s', async (_case, opts, outcome, downloads) => {
    const { share, clicked } = env(opts);
    expect(await share.shareFile(file)).toBe(outcome);
    expect(clicked.length).toBe(downloads);
    // Guarded because `clicked` is empty in the cases that expect no download.
    if (downloads) expect(clicked[0].download).toBe('a.xlsx');
  });

  it.each([
    ['the sheet takes it', { share: () => Promise.resolve() }, 'shared'],
    ['the user dismisses the sheet', { share: abort }, 'dismissed'],
    ['there is no sheet', { clipboard: () => Promise.resolve() }, 'copied'],
    ['the sheet and the clipboard refuse it', { share: refuse, clipboard: refuse }, 'failed'],
  ])('a text when %s: %s', async (_case, opts, outcome) => {
    expect(await env(opts).share.shareText('hello')).toBe(outcome);
  });
});
