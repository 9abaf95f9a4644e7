import type { AssetsPort } from './AssetsPort';

let painted: Promise<void> | null = null;

/**
 * Resolves once the page has drawn its first frame (two animation frames: the second starts after
 * the first was painted), or after a short wait where frames do not run (a hidden tab).
 */
function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 500);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
  return painted;
}

/**
 * Fetches the file from the app's own origin, under the build's base path. The text is handed over
 * only after the first paint, so decoding a large data file never delays the first frame.
 */
export class BrowserAssets implements AssetsPort {
  constructor(private readonly baseUrl: string) {}

  async readText(path: string): Promise<string> {
    const res = await fetch(`${this.baseUrl}${path.replace(/^\/+/, '')}`);
    if (!res.ok) throw new Error(`asset "${path}" answered ${res.status}`);
    const text = await res.text();
    await afterFirstPaint();
    return text;
  }
}
