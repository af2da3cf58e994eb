import { StateHolder } from '../state/state_holder';
import type { SnackbarHandle, SnackbarSpec } from './navigator';

/** Where a snackbar is in its life: waiting its turn, coming in, on screen, going out or swiped off. */
export type SnackbarPhase = 'waiting' | 'entering' | 'showing' | 'exiting' | 'swiped';

export interface SnackbarEntry {
  readonly id: number;
  readonly spec: SnackbarSpec;
  readonly phase: SnackbarPhase;
}

/** How long a swiped snackbar takes to leave from where the finger let it go. */
export const swipeAwayMs = 200;

interface Slot {
  readonly id: number;
  readonly spec: SnackbarSpec;
  phase: SnackbarPhase;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly done: () => void;
}

/**
 * Snackbars shown one at a time in call order. Each comes in, stays `durationMs`, goes out, and
 * only then does the next one start. Views read the entries through `subscribe`/`getSnapshot`.
 */
export class SnackbarQueue {
  private slots: Slot[] = [];
  private readonly entries = new StateHolder<readonly SnackbarEntry[]>([]);
  private nextId = 1;

  show(spec: SnackbarSpec): SnackbarHandle {
    const id = this.nextId++;
    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    this.slots.push({ id, spec, phase: 'waiting', timer: undefined, done });
    this.startNext();
    this.publish();
    return { closed, close: () => this.close(id) };
  }

  /** A snackbar is showing or waiting. */
  isBusy(): boolean {
    return this.slots.length > 0;
  }

  /** Starts the exit of the snackbar on screen; one that is already leaving carries on. */
  closeCurrent(): void {
    const current = this.slots[0];
    if (current) this.close(current.id);
  }

  /** A waiting snackbar leaves the queue at once; a shown one goes out with its exit. */
  close(id: number): void {
    const slot = this.slots.find((candidate) => candidate.id === id);
    if (!slot) return;
    if (slot.phase === 'waiting') {
      this.finish(slot);
      return;
    }
    if (slot.phase === 'entering' || slot.phase === 'showing') {
      this.schedule(slot, 'exiting', slot.spec.transitionMs, () => this.finish(slot));
      this.publish();
    }
  }

  /** The operator swiped the snackbar away: it leaves quickly, without its exit animation. */
  swipeAway(id: number): void {
    const slot = this.slots.find((candidate) => candidate.id === id);
    if (!slot || slot.phase === 'waiting' || slot.phase === 'swiped') return;
    this.schedule(slot, 'swiped', swipeAwayMs, () => this.finish(slot));
    this.publish();
  }

  readonly subscribe = this.entries.subscribe;

  readonly getSnapshot = (): readonly SnackbarEntry[] => this.entries.value;

  private startNext(): void {
    const next = this.slots[0];
    if (!next || next.phase !== 'waiting') return;
    this.schedule(next, 'entering', next.spec.transitionMs, () => {
      this.schedule(next, 'showing', next.spec.durationMs, () => this.close(next.id));
      this.publish();
    });
  }

  private schedule(slot: Slot, phase: SnackbarPhase, ms: number, then: () => void): void {
    clearTimeout(slot.timer);
    slot.phase = phase;
    slot.timer = setTimeout(then, ms);
  }

  private finish(slot: Slot): void {
    clearTimeout(slot.timer);
    this.slots = this.slots.filter((candidate) => candidate !== slot);
    slot.done();
    this.startNext();
    this.publish();
  }

  private publish(): void {
    this.entries.set(this.slots.map(({ id, spec, phase }) => ({ id, spec, phase })));
  }
}
