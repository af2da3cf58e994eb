import { KeyboardWedge } from './keyboard_wedge';

/** A scan engine for tests: `scan` reports a code to everyone listening. */
export class FakeKeyboardWedge extends KeyboardWedge {
  private listeners: ReadonlyArray<(code: string) => void> = [];

  /** How many listen now. */
  get listening(): number {
    return this.listeners.length;
  }

  listen(onScan: (code: string) => void): () => void {
    this.listeners = [...this.listeners, onScan];
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== onScan);
    };
  }

  scan(code: string): void {
    for (const listener of this.listeners) listener(code);
  }
}
