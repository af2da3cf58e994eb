/*
 * Runs the navigator against a real `Registry`, because what is tested is their interplay: which
 * route owns an object, and when leaving the stack closes it. Before each test `setup` builds a
 * new pair, and its routes write their binding and page calls to `log`. Transitions are stepped
 * with a fake clock, so a test can stop one millisecond before a removal is due. Outcomes are
 * mostly gathered into one object and compared at once, so a failure shows all the values
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, type Lifecycle } from '../registry/registry';
import {
  BrowserStackNavigator,
  firstDrawWaitMs,
  routeTransitionMs,
  UnknownRouteError,
} from './browser_stack_navigator';
import type { DialogOptions, RouteDefinition } from './navigator';

/** A lifecycle object that records its hooks. */
class Tracked implements Lifecycle {
  /**
   * Nothing resets this count between tests, so a serial tells two objects apart but its exact
   * number depends on which tests ran before.
   */
  static made = 0;
  readonly serial = ++Tracked.made;
  closed = false;
  onInit(): void {}
  onClose(): void {
    this.closed = true;
  }
}

/**
 * The abstract classes are the keys used for registering and looking up; the `Imp` classes supply
 * the instances. `CoreService` is not a `Tracked`, so its survival is checked by identity or by
 * `isRegistered`, not by `closed`.
 */
abstract class CoreService {}
class CoreServiceImp extends CoreService {}
abstract class PageController extends Tracked {}
class PageControllerImp extends PageController {}
abstract class Singleton extends Tracked {}
class SingletonImp extends Singleton {}
abstract class DialogHelper extends Tracked {}
class DialogHelperImp extends DialogHelper {}

const dialog: DialogOptions = {
  barrierDismissible: true,
  barrierColor: 'black',
  transitionMs: 300,
  easing: 'linear',
};

let registry: Registry;
let navigator: BrowserStackNavigator;
let log: string[];

/**
 * The order matters: the navigator must be the registry's scope before a route is pushed, and
 * `CoreService` is put while the stack is empty. `activeRouteId()` is undefined at that point, so
 * no route owns the core object and removing one cannot take it along.
 */
function setup(): void {
  registry = new Registry();
  log = [];
  const page =
    (name: string): RouteDefinition['page'] =>
    () => {
      // The log line is written while the page is being built, so it captures whether the binding
      // had already run at that very moment.
      log.push(
        `build ${name}: controller ${registry.isRegistered(PageController) ? 'registered' : 'missing'}`,
      );
      return null;
    };
  const routes: RouteDefinition[] = [
    {
      name: '/',
      transition: 'fade',
      page: page('/'),
      binding: {
        dependencies: () => {
          log.push('bind /');
          registry.lazyPut(PageController, () => new PageControllerImp());
        },
      },
    },
    {
      name: '/version-check',
      transition: 'fade',
      page: page('/version-check'),
      binding: {
        dependencies: () => {
          log.push('bind /version-check');
          registry.put(Singleton, new SingletonImp());
        },
      },
    },
  ];
  navigator = new BrowserStackNavigator(routes, registry);
  registry.setScope(navigator);
  registry.put(CoreService, new CoreServiceImp());
}

beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => void vi.useRealTimers());

describe('BrowserStackNavigator with the registry', () => {
  it('runs the binding before the page is built, at every push', () => {
    // The promise of a push completes only when that route is closed, so awaiting it here would
    // hang.
    void navigator.push('/');
    void navigator.push('/');
    expect(log).toEqual([
      'bind /',
      'build /: controller registered',
      'bind /',
      'build /: controller registered',
    ]);
  });

  it('discards a replaced route only once its successor has come in, and creates it anew', () => {
    void navigator.push('/');
    const first = registry.find(PageController);
    const core = registry.find(CoreService);
    void navigator.replace('/version-check');
    // The replaced route is removed 300 ms after `replace`: at 299 ms its controller must still be
    // open, since the page is still drawn, and the next millisecond closes it. The binding of
    // `/version-check` registers no `PageController`, so the later lookup can only succeed if the
    // registration made by `/` outlives its instance.
    vi.advanceTimersByTime(routeTransitionMs - 1);
    const during = first.closed;
    vi.advanceTimersByTime(1);
    expect({
      during,
      after: first.closed,
      recreated: registry.find(PageController) !== first,
      core: registry.find(CoreService) === core,
    }).toEqual({ during: false, after: true, recreated: true, core: true });
  });

  it('discards a popped route after its exit, and never the eager core objects', () => {
    // `/version-check` lies underneath and stays on the stack, so its `Singleton` must survive the
    // pop of `/`.
    void navigator.push('/version-check');
    void navigator.push('/');
    const controller = registry.find(PageController);
    const singleton = registry.find(Singleton);
    navigator.pop();
    vi.advanceTimersByTime(routeTransitionMs);
    expect({
      controller: controller.closed,
      singleton: singleton.closed,
      core: registry.isRegistered(CoreService),
    }).toEqual({ controller: true, singleton: false, core: true });
  });

  it('gives a route pushed during the exit of one of the same name objects of its own', () => {
    void navigator.push('/version-check');
    void navigator.push('/');
    const leaving = registry.find(PageController);
    navigator.pop();
    // The exit began at 0 ms and ends at 300. The second `/` arrives at 100, while the first is
    // still drawn but its objects are already retired. Advancing another 300 ms reaches 400, past
    // the old route's discard, which must not touch the newer controller registered under the same
    // key.
    vi.advanceTimersByTime(routeTransitionMs / 3);
    void navigator.push('/');
    const fresh = registry.find(PageController);
    vi.advanceTimersByTime(routeTransitionMs);
    expect({
      fresh: fresh !== leaving,
      leavingClosed: leaving.closed,
      freshKept: registry.find(PageController) === fresh && !fresh.closed,
    }).toEqual({ fresh: true, leavingClosed: true, freshKept: true });
  });

  it('lets the binding of a route replacing itself take over its eager objects', () => {
    void navigator.push('/version-check');
    const first = registry.find(Singleton);
    // The old route is marked as replaced and retired before the new binding puts its own
    // `Singleton`. The discard 300 ms later must therefore close the first object and leave the
    // second one registered.
    void navigator.replace('/version-check');
    const second = registry.find(Singleton);
    vi.advanceTimersByTime(routeTransitionMs);
    expect({
      replaced: second !== first,
      firstClosed: first.closed,
      secondKept: registry.find(Singleton) === second && !second.closed,
    }).toEqual({ replaced: true, firstClosed: true, secondKept: true });
  });

  it('links an object first looked up while a dialog is open to that dialog', async () => {
    void navigator.push('/');
    const controller = registry.find(PageController);
    const closed = navigator.showDialog(() => null, dialog);
    registry.lazyPut(DialogHelper, () => new DialogHelperImp());
    const helper = registry.find(DialogHelper);
    navigator.pop();
    // `pop` completes the dialog's promise when the exit starts, not when it ends. Were it the
    // other way round, this await would never return, because the fake clock only moves on the
    // next line.
    await closed;
    vi.advanceTimersByTime(dialog.transitionMs);
    expect({ helper: helper.closed, page: controller.closed }).toEqual({
      helper: true,
      page: false,
    });
  });

  it('gives every route instance its own id and tracks the top one', () => {
    void navigator.push('/');
    const page = navigator.activeRouteId();
    void navigator.showDialog(() => null, dialog);
    const shown = navigator.activeRouteId();
    navigator.pop();
    // No time has to pass here: the popped dialog is still drawn, but an exiting route no longer
    // counts as live, so the page is active again at once.
    expect({ distinct: page !== shown, uncovered: navigator.activeRouteId() }).toEqual({
      distinct: true,
      uncovered: page,
    });
  });

  it.each([
    ['a page that does not block back', false, 2],
    ['a page that blocks back', true, 3],
  ])('back on %s', (_title, blocksBack, depth) => {
    navigator = new BrowserStackNavigator(
      [{ name: '/', transition: 'fade', page: () => null, blocksBack }],
      registry,
    );
    // Three pages keep the case clear of the rule that the last route cannot be popped: with a
    // single page the depth would stay 1 whether or not it blocks back.
    for (let i = 0; i < 3; i++) void navigator.push('/');
    navigator.back();
    expect(navigator.depth()).toBe(depth);
  });

  it('back closes the top dialog even over a page that blocks back', () => {
    navigator = new BrowserStackNavigator(
      [{ name: '/', transition: 'fade', page: () => null, blocksBack: true }],
      registry,
    );
    void navigator.push('/');
    void navigator.showDialog(() => null, dialog);
    // `back` looks only at the top entry, here the dialog, so the page's `blocksBack` is not
    // consulted. Dialog and page make two live routes, which is enough for `pop`.
    navigator.back();
    expect(navigator.depth()).toBe(1);
  });

  // With the wait settling at 10 ms, the page is drawn at 10 and idle at 310. With a wait that
  // never settles, the 50 ms limit draws it, and it is idle at 350.
  it.each([
    ['once what its binding waits for has settled', 10, 10],
    ['a moment after the tap when that never settles', undefined, firstDrawWaitMs],
  ])('draws a second page %s, and plays its entry from then', async (_, settlesAt, drawnAt) => {
    const waited = new Promise<void>((resolve) => {
      if (settlesAt !== undefined) setTimeout(resolve, settlesAt);
    });
    navigator = new BrowserStackNavigator(
      [
        { name: '/', transition: 'fade', page: () => null },
        {
          name: '/camera',
          transition: 'fade',
          page: () => null,
          binding: { dependencies: () => undefined, drawnAfter: () => waited },
        },
      ],
      registry,
    );
    // The first route appears idle without a transition, so only a second one can show the
    // `entering` phase.
    void navigator.push('/');
    void navigator.push('/camera');
    // Reads the published snapshot, not the stack: `/camera` is on the stack from the push on but
    // is missing here until it is drawn.
    const drawn = () => navigator.getSnapshot().entries.map((entry) => entry.phase);
    const seen = [drawn()];
    // The asynchronous variant is needed because the drawing follows from promise callbacks, which
    // also start the entry's timer; advancing synchronously would not let them run.
    await vi.advanceTimersByTimeAsync(drawnAt);
    seen.push(drawn());
    await vi.advanceTimersByTimeAsync(routeTransitionMs - 1);
    seen.push(drawn());
    await vi.advanceTimersByTimeAsync(1);
    seen.push(drawn());
    expect(seen).toEqual([['idle'], ['idle', 'entering'], ['idle', 'entering'], ['idle', 'idle']]);
  });

  it('refuses a route that is not in the table', () => {
    // The error is thrown by the call itself, before a promise exists or the stack is changed, so
    // it is caught with `toThrow` and not as a rejection.
    expect(() => navigator.push('/nowhere')).toThrow(UnknownRouteError);
  });
});
