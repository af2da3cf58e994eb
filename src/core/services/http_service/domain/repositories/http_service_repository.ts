import type { Outcome } from '@/core/errors/outcome';
import type { ResponseBody } from '../../infra/datasources/http_service_datasource';

export abstract class HttpServiceRepository {
  abstract get(url: string): Promise<Outcome<ResponseBody>>;
  abstract post(url: string, body: readonly object[]): Promise<Outcome<ResponseBody>>;
}
