import type { Cacheable, JsonValue } from './cacheable';

/**
 * The browser's last answer to keeping the site's storage: whether it keeps it, and when it was
 * asked (UTC milliseconds).
 */
export class StoragePersistenceEntity implements Cacheable {
  constructor(
    readonly granted: boolean,
    readonly askedAt: Date,
  ) {}

  toMap(): Record<string, JsonValue> {
    return { granted: this.granted, askedAt: this.askedAt.getTime() };
  }
}
