import { exhaustiveSwitchError } from '../lang/exhaustive_switch_error';
import { KeyBurst } from './key_burst';
import { defaultWedgeSettings, KeyboardWedge, type WedgeSettings } from './keyboard_wedge';

function keep(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

const keyOf = (event: KeyboardEvent): string => event.code || event.key;

/** A shortcut, a repeat or a composition; AltGr typing a character is none of them. */
function isShortcut(event: KeyboardEvent): boolean {
  const held = event.ctrlKey || event.altKey || event.metaKey;
  return (held && !event.getModifierState('AltGraph')) || event.repeat || event.isComposing;
}

/**
 * Reads the document's keys in the capture phase, before any control does, and reports each
 * burst by `KeyBurst`'s rules. Only a key the rules hold is kept from the page, its keyup with
 * it. The time of a key is its event's, so keys that queue up behind a busy page keep their
 * real spacing.
 */
export class BrowserKeyboardWedge extends KeyboardWedge {
  private readonly burst: KeyBurst;
  private listeners: ReadonlyArray<(code: string) => void> = [];
  private readonly heldKeys = new Set<string>();
  private detach: (() => void) | undefined;

  constructor(
    private readonly target: Document = document,
    settings: WedgeSettings = defaultWedgeSettings,
  ) {
    super();
    this.burst = new KeyBurst(settings);
  }

  listen(onScan: (code: string) => void): () => void {
    this.listeners = [...this.listeners, onScan];
    this.detach ??= this.attach();
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== onScan);
      if (this.listeners.length > 0) return;
      this.detach?.();
      this.detach = undefined;
    };
  }

  private attach(): () => void {
    const down = (event: KeyboardEvent) => this.keyDown(event);
    const up = (event: KeyboardEvent) => this.keyUp(event);
    this.target.addEventListener('keydown', down, true);
    this.target.addEventListener('keyup', up, true);
    return () => {
      this.target.removeEventListener('keydown', down, true);
      this.target.removeEventListener('keyup', up, true);
      this.heldKeys.clear();
    };
  }

  private keyDown(event: KeyboardEvent): void {
    const verdict = this.burst.press({
      key: event.key,
      atMs: event.timeStamp,
      shortcut: isShortcut(event),
    });
    switch (verdict.kind) {
      case 'pass':
        return;
      case 'hold':
        this.hold(event);
        return;
      case 'scan':
        this.hold(event);
        for (const listener of this.listeners) listener(verdict.code);
        return;
      default:
        exhaustiveSwitchError(verdict);
    }
  }

  private hold(event: KeyboardEvent): void {
    keep(event);
    this.heldKeys.add(keyOf(event));
  }

  private keyUp(event: KeyboardEvent): void {
    if (this.heldKeys.delete(keyOf(event))) keep(event);
  }
}
