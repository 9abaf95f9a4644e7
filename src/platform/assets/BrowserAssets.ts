import type { AssetsPort } from './AssetsPort';

/** Fetches the file from the app's own origin, under the build's base path. */
export class BrowserAssets implements AssetsPort {
  constructor(private readonly baseUrl: string) {}

  async readText(path: string): Promise<string> {
    const res = await fetch(`${this.baseUrl}${path.replace(/^\/+/, '')}`);
    if (!res.ok) throw new Error(`asset "${path}" answered ${res.status}`);
    return res.text();
  }
}
