/*
 * Turns the failures the datasource throws into `Outcome` values, so callers check a result; an
 * error that is not a failure still rejects.
 */
import { outcomeOf, type Outcome } from '@/core/errors/outcome';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';
import { ApiServiceRepository } from '../../domain/repositories/api_service_repository';
import type { ApiServiceDatasource } from '../datasource/api_service_datasource';

export class ApiServiceRepositoryImp extends ApiServiceRepository {
  constructor(private readonly datasource: ApiServiceDatasource) {
    super();
  }

  get(path: string): Promise<Outcome<ResponseBody>> {
    // Handed over as a function, so the request starts inside `outcomeOf`.
    return outcomeOf(() => this.datasource.get(path));
  }

  post(path: string, body: readonly object[]): Promise<Outcome<ResponseBody>> {
    return outcomeOf(() => this.datasource.post(path, body));
  }
}
