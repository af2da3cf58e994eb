import type { ReactNode } from 'react';
import { settledWithin } from '../lang/settled_within';
import type { Registry, RouteScope } from '../registry/registry';
import { StateHolder } from '../state/state_holder';
import type {
  DialogOptions,
  RouteDefinition,
  RouteTransition,
  SnackbarHandle,
  SnackbarSpec,
  StackNavigator,
} from './navigator';
import { SnackbarQueue } from './snackbar_queue';

/**
 * `entering` and `idle` routes are on the stack. `exiting` routes were popped and play their exit;
 * `leaving` routes were replaced and stay drawn under their successor until it has come in.
 */
type RoutePhase = 'entering' | 'idle' | 'exiting' | 'leaving';

interface EntryBase {
  readonly id: string;
  readonly node: ReactNode;
  readonly phase: RoutePhase;
  /** False for the first route, which appears without a transition. */
  readonly animated: boolean;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly name: string;
  readonly transition: RouteTransition;
  readonly blocksBack: boolean;
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly options: DialogOptions;
}

export type RouteEntry = PageEntry | DialogEntry;

export interface NavigatorSnapshot {
  /** Bottom first: the routes on the stack and those still playing their way out. */
  readonly entries: readonly RouteEntry[];
}

export class UnknownRouteError extends Error {}

/** Route transitions: 300 ms, linear. */
export const routeTransitionMs = 300;

/**
 * How long a page's first drawing waits at most for what its binding asks (`drawnAfter`): less
 * than a tenth of a second, which still reads as at once after the tap's own ripple.
 */
export const firstDrawWaitMs = 50;

type RegistryLink = Pick<Registry, 'markReplacing' | 'retireRoute' | 'discardRoute'>;

interface Slot {
  entry: RouteEntry;
  readonly complete: (value: unknown) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const isLive = (slot: Slot): boolean =>
  slot.entry.phase === 'entering' || slot.entry.phase === 'idle';

/**
 * The browser's stack navigator. Pages and dialogs share one stack; every route has a unique id,
 * is the registry's active route while it is on top, has its registry objects retired when it is
 * removed and closed once its exit has played. `NavigatorView` draws it.
 */
export class BrowserStackNavigator implements StackNavigator, RouteScope {
  readonly snackbars = new SnackbarQueue();
  private readonly routes: ReadonlyMap<string, RouteDefinition>;
  private slots: Slot[] = [];
  private readonly drawn = new StateHolder<NavigatorSnapshot>({ entries: [] });
  private nextId = 1;

  constructor(
    routes: readonly RouteDefinition[],
    private readonly registry: RegistryLink,
    private readonly transitionMs: number = routeTransitionMs,
  ) {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  push<T>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.open<T>(name, argument, () => {});
  }

  replace<T>(name: string, argument?: unknown): Promise<T | undefined> {
    const replaced = this.topPageAndAbove();
    return this.open<T>(name, argument, () => {
      for (const slot of replaced) {
        this.registry.markReplacing(slot.entry.id);
        this.settle(slot, 'leaving', undefined);
      }
    });
  }

  showDialog<T>(build: () => ReactNode, options: DialogOptions): Promise<T | undefined> {
    const id = this.newId();
    const promise = this.add<T>({
      kind: 'dialog',
      id,
      node: build(),
      phase: 'entering',
      animated: true,
      options,
    });
    this.draw(this.slots.at(-1) as Slot);
    return promise;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.live().at(-1) as Slot;
    this.settle(top, 'exiting', result);
    this.publish();
    return true;
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  currentName(): string | undefined {
    const page = this.live().findLast((slot) => slot.entry.kind === 'page')?.entry;
    return page?.kind === 'page' ? page.name : undefined;
  }

  /** The system back action: closes the top dialog, or the top page unless it blocks back. */
  back(): void {
    const top = this.live().at(-1)?.entry;
    if (top?.kind === 'page' && top.blocksBack) return;
    this.pop();
  }

  /** Closes `id` when it is the top dialog and a tap on its barrier may close it. */
  dismissDialog(id: string): void {
    const top = this.live().at(-1)?.entry;
    if (top?.kind === 'dialog' && top.id === id && top.options.barrierDismissible) this.pop();
  }

  activeRouteId(): string | undefined {
    return this.live().at(-1)?.entry.id;
  }

  /** Routes on the stack, dialogs included. */
  depth(): number {
    return this.live().length;
  }

  showSnackbar(snackbar: SnackbarSpec): SnackbarHandle {
    return this.snackbars.show(snackbar);
  }

  hasSnackbar(): boolean {
    return this.snackbars.isBusy();
  }

  closeCurrentSnackbar(): void {
    this.snackbars.closeCurrent();
  }

  readonly subscribe = this.drawn.subscribe;

  readonly getSnapshot = (): NavigatorSnapshot => this.drawn.value;

  /** Pushes `name`; `beforeBinding` removes what it replaces once the new route is on top. */
  private open<T>(
    name: string,
    argument: unknown,
    beforeBinding: () => void,
  ): Promise<T | undefined> {
    const definition = this.routes.get(name);
    if (!definition) throw new UnknownRouteError(`no route named ${name}`);
    const animated = this.slots.length > 0;
    const entry: PageEntry = {
      kind: 'page',
      id: this.newId(),
      name,
      node: null,
      phase: animated ? 'entering' : 'idle',
      animated,
      transition: definition.transition,
      blocksBack: definition.blocksBack ?? false,
    };
    const promise = this.add<T>(entry);
    const slot = this.slots.at(-1) as Slot;
    beforeBinding();
    definition.binding?.dependencies();
    slot.entry = { ...entry, node: definition.page(argument) };
    const waited = definition.binding?.drawnAfter?.();
    if (waited) void settledWithin(waited, firstDrawWaitMs).then(() => this.draw(slot));
    else this.draw(slot);
    return promise;
  }

  private add<T>(entry: RouteEntry): Promise<T | undefined> {
    let complete!: (value: unknown) => void;
    const promise = new Promise<T | undefined>((resolve) => {
      complete = resolve as (value: unknown) => void;
    });
    this.slots.push({ entry, complete, timer: undefined });
    return promise;
  }

  /** Draws the stack with `slot` on it; its entry plays from now. */
  private draw(slot: Slot): void {
    if (slot.entry.phase === 'entering') {
      slot.timer = setTimeout(() => this.entered(slot), this.durationOf(slot.entry));
    }
    this.publish();
  }

  private entered(slot: Slot): void {
    if (slot.entry.phase !== 'entering') return;
    slot.entry = { ...slot.entry, phase: 'idle' };
    this.publish();
  }

  /**
   * Takes a route off the stack and completes its opener's wait with `result`. A popped route
   * plays its exit; a replaced one stays under its successor while that comes in. Its registry
   * objects are retired at once, so a route opened meanwhile never gets them.
   */
  private settle(slot: Slot, phase: 'exiting' | 'leaving', result: unknown): void {
    clearTimeout(slot.timer);
    slot.entry = { ...slot.entry, phase };
    this.registry.retireRoute(slot.entry.id);
    const ms = phase === 'exiting' ? this.durationOf(slot.entry) : this.transitionMs;
    slot.timer = setTimeout(() => this.remove(slot), ms);
    slot.complete(result);
  }

  /** The route leaves the view first, so nothing renders it again once its objects are gone. */
  private remove(slot: Slot): void {
    this.slots = this.slots.filter((candidate) => candidate !== slot);
    this.publish();
    this.registry.discardRoute(slot.entry.id);
  }

  /** The top page and the dialogs above it. */
  private topPageAndAbove(): Slot[] {
    const live = this.live();
    const topPage = live.findLastIndex((slot) => slot.entry.kind === 'page');
    return topPage < 0 ? [] : live.slice(topPage);
  }

  private live(): Slot[] {
    return this.slots.filter(isLive);
  }

  private durationOf(entry: RouteEntry): number {
    return entry.kind === 'dialog' ? entry.options.transitionMs : this.transitionMs;
  }

  private newId(): string {
    return `route-${this.nextId++}`;
  }

  private publish(): void {
    this.drawn.set({ entries: this.slots.map((slot) => slot.entry) });
  }
}
