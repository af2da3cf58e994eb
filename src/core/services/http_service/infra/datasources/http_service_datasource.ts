import type { ResponseBody } from '../../domain/repositories/http_service_repository';

/** GET and POST to a complete URL; throws a `Failure` when the request cannot succeed. */
export abstract class HttpServiceDatasource {
  abstract get(url: string): Promise<ResponseBody>;
  abstract post(url: string, body: readonly object[]): Promise<ResponseBody>;
}
