/*
 * Drives a registry through a route scope that the tests set by hand, and checks which object a
 * lookup returns and when its hooks run. Setup builds a fresh scope, registry and journal and
 * zeroes the shared counter, so ids restart at 1. A test assigns `scope.current`, registers, looks
 * up, then retires, replaces or discards routes by id. Controllers write their hook calls with
 * their id into the journal, so one array comparison shows both which object was started or closed
 * and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry, UnregisteredError, type Lifecycle, type RouteScope } from './registry';

/** A route stack the test moves by hand. */
class FakeRouteScope implements RouteScope {
  current: string | undefined;
  activeRouteId(): string | undefined {
    return this.current;
  }
}

/**
 * Abstract classes serve as keys because they exist at run time; an interface could not be passed
 * to `find`.
 */
abstract class Service {
  abstract readonly id: number;
}

abstract class Controller {}

/**
 * Counts constructions of both classes below, so a test can also prove that a factory has not run
 * yet.
 */
let made = 0;

class ServiceImp extends Service {
  readonly id = ++made;
}

/** Records its hooks in a shared journal. */
class RecordingController extends Controller implements Lifecycle {
  readonly id = ++made;
  constructor(private readonly journal: string[]) {
    super();
  }
  onInit(): void {
    this.journal.push(`init ${this.id}`);
  }
  onClose(): void {
    this.journal.push(`close ${this.id}`);
  }
}

describe('Registry', () => {
  let scope: FakeRouteScope;
  let registry: Registry;
  let journal: string[];

  beforeEach(() => {
    made = 0;
    journal = [];
    scope = new FakeRouteScope();
    registry = new Registry(scope);
  });

  it('treats a lookup of an unregistered type as a bug', () => {
    expect(() => registry.find(Service)).toThrow(UnregisteredError);
  });

  it('holds an eager object, hands out that same object, and runs its start hook at once', () => {
    const controller = new RecordingController(journal);
    const registered = registry.put(Controller, controller);
    expect([registered, registry.find(Controller), journal]).toEqual([
      controller,
      controller,
      ['init 1'],
    ]);
    // `toEqual` above compares by structure and would accept an equal copy; `toBe` demands the
    // same object.
    expect(registry.find(Controller)).toBe(controller);
  });

  // With no current route the lookup inside `put` links the service to `undefined`, which equals
  // no route id, so neither discard touches it.
  it('keeps objects registered before any route for good', () => {
    const service = registry.put(Service, new ServiceImp());
    scope.current = 'home';
    registry.discardRoute('home');
    registry.discardRoute('version-check');
    expect(registry.find(Service)).toBe(service);
  });

  it('creates a lazy instance at its first lookup only', () => {
    registry.lazyPut(Service, () => new ServiceImp());
    expect(made).toBe(0);
    const first = registry.find(Service);
    expect([registry.find(Service), made]).toEqual([first, 1]);
  });

  // The discard closes instance 1 but keeps the factory, which builds instance 2 for the next
  // lookup.
  it('discards a lazy instance with its route and creates it again at the next lookup', () => {
    scope.current = 'home';
    registry.lazyPut(Controller, () => new RecordingController(journal));
    const first = registry.find(Controller);
    registry.discardRoute('home');
    scope.current = 'home-2';
    const second = registry.find(Controller);
    expect([second === first, journal]).toEqual([false, ['init 1', 'close 1', 'init 2']]);
  });

  // Registration records `home` as the owner, while the first `find` records `dialog` as the
  // linked route. Discarding compares the linked route only, so `home` closes nothing.
  it('links an instance to the route active at its first lookup, not at its registration', () => {
    scope.current = 'home';
    registry.lazyPut(Controller, () => new RecordingController(journal));
    scope.current = 'dialog';
    registry.find(Controller);
    registry.discardRoute('home');
    expect(journal).toEqual(['init 1']);
    registry.discardRoute('dialog');
    expect(journal).toEqual(['init 1', 'close 1']);
  });

  // An eager registration has no factory to run again, so its whole entry goes and a later lookup
  // throws.
  it('removes an eager registration linked to a removed route', () => {
    scope.current = 'version-check';
    registry.put(Controller, new RecordingController(journal));
    registry.discardRoute('version-check');
    expect(journal).toEqual(['init 1', 'close 1']);
    expect(() => registry.find(Controller)).toThrow(UnregisteredError);
  });

  // Retiring skips entries that were never initialised, so the factory stays registered and `made`
  // stays 0.
  it('leaves a lazy registration that was never looked up alone when its route goes', () => {
    scope.current = 'home';
    registry.lazyPut(Service, () => new ServiceImp());
    registry.discardRoute('home');
    expect([made, registry.isRegistered(Service)]).toEqual([0, true]);
  });

  describe('a route that has left the stack but is not yet disposed', () => {
    it('no longer hands out its lazy instances, and closes them only at its disposal', () => {
      scope.current = 'reading-1';
      registry.lazyPut(Controller, () => new RecordingController(journal));
      const leaving = registry.find(Controller);
      // Takes instance 1 off the registration and parks it under `reading-1`; the factory stays in
      // place.
      registry.retireRoute('reading-1');
      scope.current = 'reading-2';
      // This call is ignored, since the earlier registration still exists and its owner is not
      // being replaced. The next lookup therefore runs the first factory again and gives instance
      // 2.
      registry.lazyPut(Controller, () => new RecordingController(journal));
      const fresh = registry.find(Controller);
      // A copy is needed because the journal keeps growing; a plain reference would show the later
      // close too.
      const beforeDisposal = [...journal];
      registry.discardRoute('reading-1');
      expect({
        fresh: fresh !== leaving,
        kept: registry.find(Controller) === fresh,
        beforeDisposal,
        journal,
      }).toEqual({
        fresh: true,
        kept: true,
        beforeDisposal: ['init 1', 'init 2'],
        journal: ['init 1', 'init 2', 'close 1'],
      });
    });

    it('drops its eager registrations at once and closes them at its disposal', () => {
      scope.current = 'version-check';
      registry.put(Controller, new RecordingController(journal));
      registry.retireRoute('version-check');
      const registered = registry.isRegistered(Controller);
      const beforeDisposal = [...journal];
      registry.discardRoute('version-check');
      expect([registered, beforeDisposal, journal]).toEqual([
        false,
        ['init 1'],
        ['init 1', 'close 1'],
      ]);
    });

    // The service takes id 1 from the shared counter, so the controller's entries carry id 2.
    it('leaves the instances of other routes alone', () => {
      scope.current = 'home';
      registry.lazyPut(Service, () => new ServiceImp());
      const kept = registry.find(Service);
      scope.current = 'reading';
      registry.lazyPut(Controller, () => new RecordingController(journal));
      registry.find(Controller);
      registry.retireRoute('reading');
      registry.discardRoute('reading');
      expect([registry.find(Service) === kept, journal]).toEqual([true, ['init 2', 'close 2']]);
    });

    // Retiring leaves the lazy entry uninitialised, so the reset finds the controller only among
    // the retired instances and closes it once.
    it('is closed by a reset as well', () => {
      scope.current = 'reading';
      registry.lazyPut(Controller, () => new RecordingController(journal));
      registry.find(Controller);
      registry.retireRoute('reading');
      registry.reset();
      expect(journal).toEqual(['init 1', 'close 1']);
    });
  });

  describe('a second registration of a type', () => {
    it.each([
      ['eager over eager', 'put', 'put'],
      ['lazy over eager', 'put', 'lazyPut'],
      ['eager over lazy', 'lazyPut', 'put'],
      ['lazy over lazy', 'lazyPut', 'lazyPut'],
    ] as const)('is ignored, %s', (_case, first, second) => {
      scope.current = 'home';
      // Both objects exist before they are registered, so the lazy factory hands back a known
      // object and identity tells which registration won.
      const register = (kind: 'put' | 'lazyPut', service: ServiceImp) =>
        kind === 'put' ? registry.put(Service, service) : registry.lazyPut(Service, () => service);
      const earlier = new ServiceImp();
      register(first, earlier);
      register(second, new ServiceImp());
      expect(registry.find(Service)).toBe(earlier);
    });

    it('takes the place of one made by a route that is being replaced', () => {
      scope.current = 'version-check';
      registry.lazyPut(Controller, () => new RecordingController(journal));
      const earlier = registry.find(Controller);
      // Has to come before the second registration, which would otherwise be ignored. With the
      // mark set, that registration parks instance 1 under `version-check` and puts its own
      // factory in place.
      registry.markReplacing('version-check');
      scope.current = 'home';
      registry.lazyPut(Controller, () => new RecordingController(journal));
      const later = registry.find(Controller);
      const beforeDisposal = [...journal];
      registry.discardRoute('version-check');
      expect([
        later === earlier,
        registry.find(Controller) === later,
        beforeDisposal,
        journal,
      ]).toEqual([false, true, ['init 1', 'init 2'], ['init 1', 'init 2', 'close 1']]);
    });

    // The lazy entry was never looked up, so it outlives the discard with `version-check` still as
    // its owner. The discard also clears the replacing mark, so the registration from `home` is
    // refused.
    it('is ignored again once the replaced route has been discarded', () => {
      scope.current = 'version-check';
      const earlier = new ServiceImp();
      registry.lazyPut(Service, () => earlier);
      registry.markReplacing('version-check');
      registry.discardRoute('version-check');
      scope.current = 'home';
      registry.lazyPut(Service, () => new ServiceImp());
      expect(registry.find(Service)).toBe(earlier);
    });

    // An entry without an owner route is refused before the replacing marks are consulted, and
    // `put` then returns the earlier object.
    it('does not take over registrations made before any route', () => {
      const earlier = registry.put(Service, new ServiceImp());
      registry.markReplacing('version-check');
      expect(registry.put(Service, new ServiceImp())).toBe(earlier);
    });
  });
});
