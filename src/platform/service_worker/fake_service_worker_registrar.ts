import { ServiceWorkerRegistrar, type ServiceWorkerState } from './service_worker_registrar';

/** Answers `answer`, or rejects with `refusal` when set; counts the requests, for tests. */
export class FakeServiceWorkerRegistrar extends ServiceWorkerRegistrar {
  requests = 0;

  constructor(
    private readonly answer: ServiceWorkerState = 'registered',
    private readonly refusal: unknown = undefined,
  ) {
    super();
  }

  async register(): Promise<ServiceWorkerState> {
    this.requests++;
    if (this.refusal !== undefined) throw this.refusal;
    return this.answer;
  }
}
