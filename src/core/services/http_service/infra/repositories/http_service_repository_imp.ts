import { outcomeOf, type Outcome } from '@/core/errors/outcome';
import { HttpServiceRepository } from '../../domain/repositories/http_service_repository';
import type { ResponseBody } from '../../domain/repositories/http_service_repository';
import type { HttpServiceDatasource } from '../datasources/http_service_datasource';

export class HttpServiceRepositoryImp extends HttpServiceRepository {
  constructor(private readonly datasource: HttpServiceDatasource) {
    super();
  }

  get(url: string): Promise<Outcome<ResponseBody>> {
    return outcomeOf(() => this.datasource.get(url));
  }

  post(url: string, body: readonly object[]): Promise<Outcome<ResponseBody>> {
    return outcomeOf(() => this.datasource.post(url, body));
  }
}
