/** What makes typed keys one scan. */
export interface WedgeSettings {
  /** The longest pause between two keys of one scan; a person types slower. */
  readonly maxGapMs: number;
  /** The fewest characters a scan has before its Enter or Tab. */
  readonly minLength: number;
}

export const defaultWedgeSettings: WedgeSettings = { maxGapMs: 50, minLength: 4 };

/**
 * A hardware scan engine that types each code it reads as keys ending in Enter or Tab (a keyboard
 * wedge).
 */
export abstract class KeyboardWedge {
  /** Hears every code read from now on; the returned function stops listening. */
  abstract listen(onScan: (code: string) => void): () => void;
}
