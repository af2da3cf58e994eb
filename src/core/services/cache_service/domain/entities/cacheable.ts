/** A JSON-encodable value. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A record the cache service can store. */
export interface Cacheable {
  toMap(): Record<string, JsonValue>;
}

/** The stored records, in declaration order. */
export enum CacheKey {
  history = 0,
  lastCheckVersion = 1,
}
