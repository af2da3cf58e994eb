import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';

/** The plant API: a path below the environment's base address. */
export abstract class ApiServiceDatasource {
  abstract get(path: string): Promise<ResponseBody>;
  abstract post(path: string, body: readonly object[]): Promise<ResponseBody>;
  /** The base address that every path follows, for the diagnostics screen. */
  abstract baseAddress(): string;
}
