import { HttpsFailureTimeOut } from '@/core/errors/errors';
import type { Outcome } from '@/core/errors/outcome';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';
import type { Clock } from '@/platform/clock/clock';
import { ApiPrefetch } from '../../domain/repositories/api_prefetch';
import { ApiServiceRepository } from '../../domain/repositories/api_service_repository';

interface EarlyAnswer {
  readonly askedAt: number;
  readonly answer: Promise<Outcome<ResponseBody>>;
}

/**
 * The API with answers asked for ahead. The first `get` of a prefetched path takes its answer,
 * once, if it was asked for less than `freshForMs` ago and succeeded (or waited out its whole
 * time limit); otherwise that `get` asks the server itself, so an early failure or an old list is
 * never what a screen shows.
 */
export class PrefetchingApiService extends ApiServiceRepository implements ApiPrefetch {
  private readonly early = new Map<string, EarlyAnswer>();

  constructor(
    private readonly api: ApiServiceRepository,
    private readonly clock: Clock,
    private readonly freshForMs = 10_000,
  ) {
    super();
  }

  prefetch(path: string): void {
    this.early.set(path, { askedAt: this.clock.now().getTime(), answer: this.api.get(path) });
  }

  async get(path: string): Promise<Outcome<ResponseBody>> {
    const early = this.early.get(path);
    this.early.delete(path);
    if (early && this.clock.now().getTime() - early.askedAt <= this.freshForMs) {
      const answer = await early.answer;
      // A request that waited out its whole limit is not asked again: that would double the wait.
      if (answer.ok || answer.failure instanceof HttpsFailureTimeOut) return answer;
    }
    return this.api.get(path);
  }

  post(path: string, body: readonly object[]): Promise<Outcome<ResponseBody>> {
    return this.api.post(path, body);
  }
}
