import { Outcome } from '@/core/errors/outcome';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';

export interface ApiCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** The body as it would go on the wire. */
  readonly body?: string;
}

type Answer = Outcome<ResponseBody> | Promise<Outcome<ResponseBody>>;

/**
 * Answers from a queue (an empty success when it runs dry) and records each call; an answer
 * given as a promise holds the request until it settles.
 */
export class FakeApiServiceRepository extends ApiServiceRepository {
  readonly calls: ApiCall[] = [];
  readonly answers: Answer[] = [];

  answer(...outcomes: Answer[]): this {
    this.answers.push(...outcomes);
    return this;
  }

  async get(path: string): Promise<Outcome<ResponseBody>> {
    this.calls.push({ method: 'GET', path });
    return this.answers.shift() ?? Outcome.value(null);
  }

  async post(path: string, body: readonly object[]): Promise<Outcome<ResponseBody>> {
    this.calls.push({ method: 'POST', path, body: JSON.stringify(body) });
    return this.answers.shift() ?? Outcome.value(null);
  }
}
