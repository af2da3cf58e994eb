/*
 * Checks the prefetching API over a fake API that numbers its answers. An answer holds the count
 * of requests made so far, so 1 is the early answer and 2 one fetched afterwards. Time moves only
 * when a test calls `later`, and an early answer stays usable for 10,000 ms.
 */
import { describe, expect, it } from 'vitest';
import { HttpsFailure, HttpsFailureTimeOut, type Failure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';
import { FakeClock } from '@/platform/clock/fake_clock';
import { PrefetchingApiService } from './prefetching_api_service';

/** Answers each GET with its path and how many GETs came before it; a path may fail once. */
class CountingApi extends ApiServiceRepository {
  /**
   * Requests in the order they were made, posts included; its length right after a push is the
   * number in the answer.
   */
  readonly asked: string[] = [];
  readonly failing = new Map<string, Failure>();

  async get(path: string): Promise<Outcome<ResponseBody>> {
    // Noted before the failure is looked up, so a GET that fails counts too and the retry after it
    // answers 2.
    this.asked.push(path);
    const failure = this.failing.get(path);
    // Removed as it is used, so only the next GET of the path fails and a retry gets through.
    this.failing.delete(path);
    if (failure) return Outcome.failure(failure);
    return Outcome.value({ path, answer: this.asked.length });
  }

  async post(path: string): Promise<Outcome<ResponseBody>> {
    this.asked.push(`POST ${path}`);
    return Outcome.value(null);
  }
}

function setUp() {
  const api = new CountingApi();
  const clock = new FakeClock(new Date(0));
  const later = (ms: number) => clock.set(new Date(clock.now().getTime() + ms));
  return { api, later, service: new PrefetchingApiService(api, clock, 10_000) };
}

/**
 * Flattens both kinds of outcome, so a test can compare a failure in the same way as a value.
 */
const valueOf = (outcome: Outcome<ResponseBody>) => (outcome.ok ? outcome.value : outcome.failure);

describe('PrefetchingApiService', () => {
  it('hands the early answer to the first GET of its path only', async () => {
    const { api, service } = setUp();
    service.prefetch('/list');
    const answers = [await service.get('/list'), await service.get('/list')].map(valueOf);
    expect({ answers, asked: api.asked }).toEqual({
      answers: [
        { path: '/list', answer: 1 },
        { path: '/list', answer: 2 },
      ],
      asked: ['/list', '/list'],
    });
  });

  // The first case differs by path alone, with no time passed. The second waits one millisecond
  // past the limit, since an answer exactly 10,000 ms old is still taken.
  it.each([
    ['another path', '/other', 0],
    ['the same path after the answer is old', '/list', 10_001],
  ])('asks the server again for %s', async (_case, path, wait) => {
    const { api, later, service } = setUp();
    service.prefetch('/list');
    later(wait);
    expect(valueOf(await service.get(path))).toEqual({ path, answer: 2 });
    // The early request is listed even though its answer went unused, because `prefetch` sends it
    // at once.
    expect(api.asked).toEqual(['/list', path]);
  });

  it('asks again when the early answer failed, and passes posts through', async () => {
    const { api, service } = setUp();
    api.failing.set('/list', new HttpsFailure('down'));
    service.prefetch('/list');
    // The prefetch was request 1 and used up the failure, so the GET's own request is number 2 and
    // succeeds.
    expect(valueOf(await service.get('/list'))).toEqual({ path: '/list', answer: 2 });
    await service.post('/sync', []);
    expect(api.asked).toEqual(['/list', '/list', 'POST /sync']);
  });

  it('hands over an early answer that waited out its limit, rather than waiting as long again', async () => {
    const { api, service } = setUp();
    const timeout = new HttpsFailureTimeOut();
    api.failing.set('/list', timeout);
    service.prefetch('/list');
    // One entry in `asked` is the point here: the timeout itself is handed over and no second
    // request is sent.
    expect({ answer: valueOf(await service.get('/list')), asked: api.asked }).toEqual({
      answer: timeout,
      asked: ['/list'],
    });
  });
});
