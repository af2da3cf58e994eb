import { useEffect } from 'react';
import { BrowserKeyboardWedge } from './browser_keyboard_wedge';
import type { KeyboardWedge } from './keyboard_wedge';

/** Module-level: the page has one keyboard, which every screen's hook listens to. */
let current: KeyboardWedge | undefined;

/** The device's scan engine, one for the whole page; tests attach a fake. */
export const KeyboardScans = {
  attach(wedge: KeyboardWedge | undefined): void {
    current = wedge;
  },
  listen(onScan: (code: string) => void): () => void {
    current ??= new BrowserKeyboardWedge();
    return current.listen(onScan);
  },
};

/** Hands every code the scan engine reads to `onScan` while the calling view is mounted. */
export function useKeyboardScans(onScan: (code: string) => void): void {
  useEffect(() => KeyboardScans.listen(onScan), [onScan]);
}
