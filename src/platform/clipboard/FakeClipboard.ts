import type { ClipboardPort } from './ClipboardPort';

/** Keeps the last text; `refuse` makes writes answer false. */
export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  readonly writes: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    this.writes.push(text);
    if (this.refuse) return false;
    this.text = text;
    return true;
  }
}
