/*
 * Sends real keyboard events through the document and checks both what the wedge reports and what
 * still reaches the page. `press` fires one key at a focused control's place and notes which
 * events arrive there; `typeAll` strings such presses together at a fixed gap. The wedge listens
 * on the document in the capture phase, so it acts before the button's own listeners. Every test
 * shares that document, so listeners must be detached between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserKeyboardWedge } from './browser_keyboard_wedge';

/** Dispatches a keydown and its keyup at `atMs` on the focused button; answers what got through. */
function press(key: string, atMs: number, modifiers: KeyboardEventInit = {}) {
  const through: string[] = [];
  const button = document.querySelector('button') as HTMLButtonElement;
  const record = (event: Event) => through.push(event.type);
  button.addEventListener('keydown', record);
  button.addEventListener('keyup', record);
  const prevented = ['keydown', 'keyup'].map((type) => {
    const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...modifiers });
    // An event's `timeStamp` is read-only and set at creation, so an own property shadows it; the
    // wedge measures gaps from this value, not from the test's real speed.
    Object.defineProperty(event, 'timeStamp', { value: atMs });
    // `dispatchEvent` answers false when a listener called `preventDefault`.
    return !button.dispatchEvent(event);
  });
  button.removeEventListener('keydown', record);
  button.removeEventListener('keyup', record);
  return { through, prevented: prevented.some(Boolean) };
}

function typeAll(text: string, gapMs: number, end = 'Enter', modifiers: KeyboardEventInit = {}) {
  const keys = [...text, end];
  // The modifiers apply to the characters only; the end key is pressed without them.
  return keys.map((key, index) => ({
    key,
    ...press(key, 1000 + index * gapMs, index < text.length ? modifiers : {}),
  }));
}

document.body.innerHTML = '<button>Secagem</button>';

let stop: Array<() => void> = [];
// A wedge left attached would go on taking keys from the shared document in the next test.
afterEach(() => {
  for (const detach of stop) detach();
  stop = [];
});

function listening(wedge: BrowserKeyboardWedge, count = 1): string[][] {
  return Array.from({ length: count }, () => {
    const heard: string[] = [];
    stop.push(wedge.listen((code) => heard.push(code)));
    return heard;
  });
}

describe('BrowserKeyboardWedge', () => {
  it('reports a burst to every listener and keeps only its Enter and its spaces from the page', () => {
    const wedge = new BrowserKeyboardWedge(document);
    const heard = listening(wedge, 2);
    const keys = typeAll('LT 7|AB', 4);
    // `passedOn` asks for two events, so a key whose keydown got through but whose keyup was kept
    // would not count.
    expect({
      heard,
      kept: keys.filter((key) => key.prevented).map((key) => key.key),
      passedOn: keys.filter((key) => key.through.length === 2).map((key) => key.key),
    }).toEqual({
      heard: [['LT 7|AB'], ['LT 7|AB']],
      kept: [' ', 'Enter'],
      passedOn: ['L', 'T', '7', '|', 'A', 'B'],
    });
  });

  it.each<[string, KeyboardEventInit, string[]]>([
    ['typed with AltGr', { ctrlKey: true, altKey: true, modifierAltGraph: true }, ['|@|@']],
    ['held with Ctrl, a shortcut', { ctrlKey: true }, []],
  ])('reads characters %s accordingly', (_, modifiers, scans) => {
    const wedge = new BrowserKeyboardWedge(document);
    const [heard] = listening(wedge);
    // With plain Ctrl each character clears the burst, so the final Enter finds no code. With
    // AltGr the `AltGraph` state outweighs Ctrl and Alt, and the four characters just meet the
    // minimum length.
    typeAll('|@|@', 4, 'Enter', modifiers);
    expect(heard).toEqual(scans);
  });

  it('leaves a slow typist’s keys, Enter and Tab included, to the page', () => {
    const wedge = new BrowserKeyboardWedge(document);
    const [heard] = listening(wedge);
    const keys = [...typeAll('LT 7', 150), ...typeAll('AB', 150, 'Tab')];
    expect({ heard, kept: keys.filter((key) => key.prevented) }).toEqual({ heard: [], kept: [] });
  });

  it('lets go of the document once nobody listens', () => {
    const wedge = new BrowserKeyboardWedge(document);
    const heard: string[] = [];
    // The trailing call stops listening at once, which removes the only listener and so detaches
    // the wedge.
    wedge.listen((code) => heard.push(code))();
    const keys = typeAll('LT-7|AB', 4);
    expect({ heard, kept: keys.filter((key) => key.prevented) }).toEqual({ heard: [], kept: [] });
  });
});
