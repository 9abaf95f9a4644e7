import type { ReactNode } from 'react';
import type { Navigator, OverlayOptions } from './Navigator';

/**
 * Dialogs and bottom sheets are navigator entries: `popUntilFirst` closes them, a page pushed
 * from one stands above it, and `close` pops only its own entry (twice is harmless).
 * The promise completes when the entry has closed.
 */
export function openDialog<T = unknown>(
  navigator: Navigator,
  render: (close: (value?: T) => void) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return navigator.showOverlay<T>('dialog', render, options);
}

export function openSheet<T = unknown>(
  navigator: Navigator,
  render: (close: (value?: T) => void) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return navigator.showOverlay<T>('sheet', render, { barrierDismissible: true, ...options });
}
