import type { Outcome } from '@/core/errors/outcome';

/** A decoded response body: any JSON value, a text, or null. */
export type ResponseBody = unknown;

export abstract class HttpServiceRepository {
  abstract get(url: string): Promise<Outcome<ResponseBody>>;
  abstract post(url: string, body: readonly object[]): Promise<Outcome<ResponseBody>>;
}
