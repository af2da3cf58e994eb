/*
 * Feeds timed key presses to a `KeyBurst` and checks which runs of fast keys come out as one code
 * and which keys are held from the page. `spaced` and `typed` build the presses with their own
 * times, so no real clock is involved. `verdicts` sends them in order through one new burst, and
 * `outcome` reduces the answers to the codes and a count of held keys.
 */
import { describe, expect, it } from 'vitest';
import { KeyBurst, type KeyPress } from './key_burst';
import type { WedgeSettings } from './keyboard_wedge';

/**
 * A plain string is a key without a shortcut flag; the time is left out because `spaced` sets it.
 */
type Key = string | Omit<KeyPress, 'atMs'>;

/** Keys pressed one after another, `gapMs` apart. */
const spaced = (keys: readonly Key[], gapMs: number): KeyPress[] =>
  keys.map((key, index) => ({
    ...(typeof key === 'string' ? { key } : key),
    atMs: 1000 + index * gapMs,
  }));

/** `text` typed `gapMs` apart, then `end`. */
const typed = (text: string, gapMs: number, end = 'Enter'): KeyPress[] =>
  spaced([...text, end], gapMs);

/** The verdicts on `keys`, written short: "pass", "hold" or "scan:<code>". */
function verdicts(keys: readonly KeyPress[], settings?: WedgeSettings): string[] {
  // One burst takes the whole list, since each verdict depends on the keys before it.
  const burst = new KeyBurst(settings);
  return keys.map((key) => {
    const verdict = burst.press(key);
    return verdict.kind === 'scan' ? `scan:${verdict.code}` : verdict.kind;
  });
}

/** The scans among the verdicts, and whether anything else was held. */
function outcome(keys: readonly KeyPress[], settings?: WedgeSettings) {
  // The key that completes a code has the verdict "scan", so it is not in the `held` count.
  const all = verdicts(keys, settings);
  return {
    scans: all.filter((verdict) => verdict.startsWith('scan:')).map((scan) => scan.slice(5)),
    held: all.filter((verdict) => verdict === 'hold').length,
  };
}

const label = 'LT20010|FORNECEDOR|LEITE|25|P3|31/12/30|20010';
const noSpaces = 'LT-7|AMIDO';

describe('KeyBurst', () => {
  it.each<[string, KeyPress[], string[]]>([
    ['a label typed 5 ms apart, ending in Enter', typed(noSpaces, 5), [noSpaces]],
    ['the same ending in Tab', typed(noSpaces, 5, 'Tab'), [noSpaces]],
    ['keys exactly 50 ms apart', typed(noSpaces, 50), [noSpaces]],
    ['keys 51 ms apart', typed(noSpaces, 51), []],
    ['a person typing 120 ms apart', typed(noSpaces, 120), []],
    [
      'a fast burst whose Enter comes 80 ms late',
      [...spaced([...noSpaces], 5), { key: 'Enter', atMs: 1000 + noSpaces.length * 5 + 80 }],
      [],
    ],
    ['three characters, below the minimum length', typed('L-7', 5), []],
    ['exactly the minimum length', typed('L-77', 5), ['L-77']],
    ['Enter alone, on a focused row', [{ key: 'Enter', atMs: 10 }], []],
    ['Tab alone, between controls', [{ key: 'Tab', atMs: 10 }], []],
  ])('%s', (_, keys, scans) => {
    // The rows fix both limits: a 50 ms gap still joins keys and 51 ms does not, four characters
    // make a code and three do not. In the late row the last character falls at 1045 and Enter at
    // 1130, a gap of 85 ms.
    expect(outcome(keys).scans).toEqual(scans);
  });

  it('starts the burst again after a pause: only the fast part is the code', () => {
    // Y comes 300 ms after X, and the label starts at 1000, 700 ms after Y, so both stray keys are
    // dropped.
    const keys = [{ key: 'X', atMs: 0 }, { key: 'Y', atMs: 300 }, ...typed('LT-7|A', 5)];
    expect(outcome(keys).scans).toEqual(['LT-7|A']);
  });

  it('reads capitals typed with Shift, and symbols with AltGr, as one code', () => {
    // Some systems send AltGr as Ctrl and Alt, each held like Shift.
    const held = ['Shift', 'Control', 'Alt', 'AltGraph'];
    // Modifiers fall at 0, 10, 20 and 30 ms and their characters 2 ms later. From the second on,
    // the modifier is flagged as a shortcut, yet must not end the burst.
    const keys = [...'AB|C'].flatMap((key, index) => [
      { key: held[index]!, atMs: index * 10, shortcut: index > 0 },
      { key, atMs: index * 10 + 2 },
    ]);
    expect(outcome([...keys, { key: 'Enter', atMs: 40 }]).scans).toEqual(['AB|C']);
  });

  it.each<[string, Key]>([
    ['an arrow key', 'ArrowDown'],
    ['a shortcut', { key: 'c', shortcut: true }],
    ['Escape', 'Escape'],
  ])('ends a burst at %s, so what came before it is no code', (_, interruption) => {
    expect(outcome(spaced(['A', 'B', interruption, ...'CDEFG', 'Enter'], 5)).scans).toEqual([
      'CDEFG',
    ]);
    // Six characters would be long enough, but the interruption discards them and Enter finds
    // nothing to complete.
    expect(outcome(spaced([...'ABCDEF', interruption, 'Enter'], 5)).scans).toEqual([]);
  });

  it('holds the spaces inside a burst, never a space typed on its own', () => {
    // The two held keys are the spaces; Enter is the scan itself.
    expect(outcome(typed('LT 7|25 KG', 5))).toEqual({ scans: ['LT 7|25 KG'], held: 2 });
    expect(outcome(typed(' ', 5, 'Escape'))).toEqual({ scans: [], held: 0 });
    // At 200 ms apart the space belongs to no burst, so it reaches the page.
    expect(outcome(typed('a b', 200))).toEqual({ scans: [], held: 0 });
  });

  it('keeps the Enter or Tab ending a fast burst too short for a code from the page', () => {
    expect(outcome(typed('L-7', 5))).toEqual({ scans: [], held: 1 });
    expect(outcome(typed('L7', 5, 'Tab'))).toEqual({ scans: [], held: 1 });
    // One character before Enter is not yet a burst, so this Enter passes, unlike the one after
    // two or three fast characters.
    expect(outcome(typed('L', 5))).toEqual({ scans: [], held: 0 });
    expect(outcome(typed('L-7', 120))).toEqual({ scans: [], held: 0 });
  });

  it('reads two labels in a row as two scans', () => {
    const first = typed(label, 3);
    // Moved 5 seconds on, so the second label starts at 6000, long after the first one's Enter at
    // 1135.
    const second = typed('LT-9|SAL', 3).map((key) => ({ ...key, atMs: key.atMs + 5000 }));
    expect(outcome([...first, ...second]).scans).toEqual([label, 'LT-9|SAL']);
  });

  it('follows its settings', () => {
    const settings = { maxGapMs: 20, minLength: 2 };
    // Two characters are a code here only because the minimum is lowered to 2; below, 25 ms is
    // over the 20 ms limit though the default would allow it.
    expect(outcome(typed('L7', 15), settings).scans).toEqual(['L7']);
    expect(outcome(typed('L7', 25), settings).scans).toEqual([]);
  });
});
