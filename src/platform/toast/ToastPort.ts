/** Draws the short centred toast; logic modules reach it through `showToast` and never load a UI library. */
export interface ToastPort {
  show(text: string): void;
  /** Takes every toast off the screen at once (before the app closes). */
  clear(): void;
}

declare module '@/platform/ports' {
  interface Ports {
    toast: ToastPort;
  }
}
