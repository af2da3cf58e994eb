/*
 * Contract for GET and POST requests by path, each promising an `Outcome` over the response body.
 */
import type { Outcome } from '@/core/errors/outcome';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';

export abstract class ApiServiceRepository {
  abstract get(path: string): Promise<Outcome<ResponseBody>>;
  abstract post(path: string, body: readonly object[]): Promise<Outcome<ResponseBody>>;
}
