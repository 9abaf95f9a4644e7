/** Reads a file shipped with the app (under public/), by its path relative to the assets root. */
export interface AssetsPort {
  /** The file's text; rejects when it is missing or cannot be read. */
  readText(path: string): Promise<string>;
}

declare module '@/platform/ports' {
  interface Ports {
    assets: AssetsPort;
  }
}
