import { ServiceWorkerRegistrar, type ServiceWorkerState } from './service_worker_registrar';

/**
 * Answers `answer`, or rejects with `refusal` when set; counts the requests, for tests. The
 * offline start is ready when `makeOfflineReady` is called.
 */
export class FakeServiceWorkerRegistrar extends ServiceWorkerRegistrar {
  requests = 0;
  private resolveReady: (ready: boolean) => void = () => undefined;
  private readonly ready = new Promise<boolean>((resolve) => (this.resolveReady = resolve));

  constructor(
    private readonly answer: ServiceWorkerState = 'registered',
    private readonly refusal: unknown = undefined,
  ) {
    super();
  }

  makeOfflineReady(ready = true): void {
    this.resolveReady(ready);
  }

  offlineReady(): Promise<boolean> {
    return this.ready;
  }

  async register(): Promise<ServiceWorkerState> {
    this.requests++;
    if (this.refusal !== undefined) throw this.refusal;
    return this.answer;
  }
}
