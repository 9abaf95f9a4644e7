import type { AssetsPort } from './AssetsPort';

/**
 * Scripted asset files. A path with a scripted text (or error) answers that; any other path is read
 * from the repository's public/ folder when a reader is given (Node tests), else it is missing.
 */
export class FakeAssets implements AssetsPort {
  readonly files = new Map<string, string | Error>();
  readonly reads: string[] = [];

  constructor(private readonly fallback?: (path: string) => Promise<string>) {}

  set(path: string, text: string | Error): this {
    this.files.set(path, text);
    return this;
  }

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const scripted = this.files.get(path);
    if (scripted instanceof Error) throw scripted;
    if (scripted !== undefined) return scripted;
    if (this.fallback) return this.fallback(path);
    throw new Error(`asset "${path}" is missing`);
  }
}
