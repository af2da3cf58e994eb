/** Registry keys are classes, usually abstract: they exist at run time. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegistryKey<T> = abstract new (...args: any[]) => T;

/** Objects with start and close hooks (controllers, the version singleton). */
export interface Lifecycle {
  onInit(): void;
  onClose(): void;
}

/** Where the registry learns which route is current: the navigator in the app, a fake in tests. */
export interface RouteScope {
  /** The route most recently pushed or uncovered (a dialog counts), or undefined before any route. */
  activeRouteId(): string | undefined;
}

/** A lookup of a type that has no registration: a bug, never shown to the operator. */
export class UnregisteredError extends Error {}

interface Registration<T> {
  readonly kind: 'eager' | 'lazy';
  readonly factory: (() => T) | undefined;
  readonly ownerRoute: string | undefined;
  instance: T | undefined;
  linkedRoute: string | undefined;
  initialised: boolean;
}

const noRoutes: RouteScope = { activeRouteId: () => undefined };

function isLifecycle(value: unknown): value is Lifecycle {
  const candidate = value as Partial<Lifecycle> | null;
  return typeof candidate?.onInit === 'function' && typeof candidate.onClose === 'function';
}

function close(instance: unknown): void {
  if (isLifecycle(instance)) instance.onClose();
}

/**
 * Dependency registry keyed by class. Eager registrations hold a given object; lazy ones keep a
 * factory that runs again after their instance is discarded. Instances are linked to the route that
 * was active when they were created. When that route leaves the stack they are retired (the next
 * lookup creates fresh ones), and they are closed once the route has been disposed.
 */
export class Registry {
  private readonly registrations = new Map<RegistryKey<unknown>, Registration<unknown>>();
  private readonly replacing = new Set<string>();
  /** Instances of routes that have left the stack, closed when the route is disposed. */
  private readonly retired = new Map<string, unknown[]>();

  constructor(private scope: RouteScope = noRoutes) {}

  setScope(scope: RouteScope): void {
    this.scope = scope;
  }

  /** Registers an existing object and looks it up at once; returns the registered instance. */
  put<T>(key: RegistryKey<T>, instance: T): T {
    if (this.accepts(key)) {
      this.registrations.set(key, this.registration('eager', undefined, instance));
    }
    return this.find(key);
  }

  /** Registers a factory that runs at the first lookup and again after a discard. */
  lazyPut<T>(key: RegistryKey<T>, factory: () => T): void {
    if (this.accepts(key)) {
      this.registrations.set(key, this.registration('lazy', factory, undefined));
    }
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  /** Returns the instance, creating it when needed; the first lookup links it and runs `onInit`. */
  find<T>(key: RegistryKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (!registration) throw new UnregisteredError(`${key.name} is not registered`);
    if (registration.instance === undefined) registration.instance = registration.factory?.();
    if (!registration.initialised) {
      registration.initialised = true;
      registration.linkedRoute = this.scope.activeRouteId();
      const instance = registration.instance;
      if (isLifecycle(instance)) instance.onInit();
    }
    return registration.instance as T;
  }

  /** Registrations made by this route may be taken over while it is being replaced. */
  markReplacing(routeId: string): void {
    this.replacing.add(routeId);
  }

  /**
   * The route has been popped or replaced: its instances are no longer handed out, so a route of
   * the same name opened during its exit gets objects of its own. They are closed by `discardRoute`.
   */
  retireRoute(routeId: string): void {
    for (const [key, registration] of [...this.registrations]) {
      if (registration.initialised && registration.linkedRoute === routeId) {
        this.retire(key, registration);
      }
    }
  }

  /** The route has been disposed after its exit: closes every instance linked to it. */
  discardRoute(routeId: string): void {
    this.retireRoute(routeId);
    this.replacing.delete(routeId);
    const instances = this.retired.get(routeId) ?? [];
    this.retired.delete(routeId);
    for (const instance of instances) close(instance);
  }

  /** Empties the registry, closing every instance; for tests and shutdown. */
  reset(): void {
    const live = [...this.registrations.values()].filter((entry) => entry.initialised);
    const instances = [...this.retired.values()].flat().concat(live.map((entry) => entry.instance));
    this.registrations.clear();
    this.replacing.clear();
    this.retired.clear();
    for (const instance of instances) close(instance);
  }

  /** Takes the instance off its registration; it waits in `retired` for its route's disposal. */
  private retire(key: RegistryKey<unknown>, registration: Registration<unknown>): void {
    const instance = registration.instance;
    const route = registration.linkedRoute;
    if (registration.kind === 'eager') {
      this.registrations.delete(key);
    } else {
      registration.instance = undefined;
      registration.initialised = false;
      registration.linkedRoute = undefined;
    }
    if (route === undefined) {
      close(instance);
      return;
    }
    this.retired.set(route, [...(this.retired.get(route) ?? []), instance]);
  }

  private accepts(key: RegistryKey<unknown>): boolean {
    const earlier = this.registrations.get(key);
    if (!earlier) return true;
    if (earlier.ownerRoute === undefined || !this.replacing.has(earlier.ownerRoute)) return false;
    if (earlier.initialised) this.retire(key, earlier);
    this.registrations.delete(key);
    return true;
  }

  private registration<T>(
    kind: 'eager' | 'lazy',
    factory: (() => T) | undefined,
    instance: T | undefined,
  ): Registration<T> {
    return {
      kind,
      factory,
      instance,
      ownerRoute: this.scope.activeRouteId(),
      linkedRoute: undefined,
      initialised: false,
    };
  }
}

/** The application's one registry. */
export const registry = new Registry();
