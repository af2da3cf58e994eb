import { defaultWedgeSettings, type WedgeSettings } from './keyboard_wedge';

/** One keydown as the burst rules see it. */
export interface KeyPress {
  /** `KeyboardEvent.key`. */
  readonly key: string;
  /** When the key went down, in milliseconds. */
  readonly atMs: number;
  /** Ctrl, Alt or Meta held, an auto-repeat or a composition: never part of a scan. */
  readonly shortcut?: boolean;
}

/**
 * `pass`: the page handles the key as usual. `hold`: a space inside a burst, or the Enter or Tab
 * that ends a burst too short for a code, kept from the page so that it presses no focused button. `scan`: the Enter or Tab that ends a burst, kept from the
 * page, with the code typed before it.
 */
export type KeyVerdict =
  | { readonly kind: 'pass' }
  | { readonly kind: 'hold' }
  | { readonly kind: 'scan'; readonly code: string };

const pass: KeyVerdict = { kind: 'pass' };
const hold: KeyVerdict = { kind: 'hold' };

/**
 * Keys held for a capital, a symbol or a shortcut. On their own they neither belong to a code nor
 * end one; a character typed while Ctrl, Alt or Meta is held is a shortcut and ends the burst.
 */
const modifierKeys = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

const endKeys = new Set(['Enter', 'Tab']);

const isCharacter = (key: string): boolean => [...key].length === 1;

/**
 * Tells a scan engine's keys from a person's: characters each typed within `maxGapMs` of the one
 * before, at least `minLength` of them, then Enter or Tab within the same gap. Anything slower,
 * shorter or interrupted is ordinary key use and passes untouched.
 */
export class KeyBurst {
  private typed = '';
  private lastAtMs = Number.NEGATIVE_INFINITY;

  constructor(private readonly settings: WedgeSettings = defaultWedgeSettings) {}

  press({ key, atMs, shortcut = false }: KeyPress): KeyVerdict {
    if (modifierKeys.has(key)) return pass;
    const inBurst = this.typed !== '' && atMs - this.lastAtMs <= this.settings.maxGapMs;
    if (!shortcut && endKeys.has(key)) {
      const code = this.typed;
      this.clear();
      if (!inBurst) return pass;
      if (code.length >= this.settings.minLength) return { kind: 'scan', code };
      // A burst too short for a code (a label cut short) still ends in the engine's key: it must
      // not press the focused control.
      return code.length >= 2 ? hold : pass;
    }
    if (shortcut || !isCharacter(key)) {
      this.clear();
      return pass;
    }
    this.typed = inBurst ? this.typed + key : key;
    this.lastAtMs = atMs;
    return inBurst && key === ' ' ? hold : pass;
  }

  private clear(): void {
    this.typed = '';
    this.lastAtMs = Number.NEGATIVE_INFINITY;
  }
}
