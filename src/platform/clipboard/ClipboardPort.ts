/** The system clipboard. */
export interface ClipboardPort {
  /** Puts plain text on the clipboard; true only when it is there (the browser may refuse). */
  writeText(text: string): Promise<boolean>;
}

declare module '@/platform/ports' {
  interface Ports {
    clipboard: ClipboardPort;
  }
}
