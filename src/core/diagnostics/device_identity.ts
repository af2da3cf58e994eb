import { CacheKey, type JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { randomUuid } from '@/platform/random_id/random_id';

/** The stored form of the device id. */
class DeviceIdRecord {
  constructor(readonly id: string) {}

  toMap(): Record<string, JsonValue> {
    return { id: this.id };
  }
}

function storedId(text: string | null): string | undefined {
  try {
    const map: unknown = text === null ? null : JSON.parse(text);
    const id = (map as { id?: unknown } | null)?.id;
    return typeof id === 'string' && id.trim() !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The device's own id: random, made on its first start and kept in the preferences store, so
 * IT and the plant server can tell one handheld from another. Two copies opened at the very
 * first start may each make one; the first one written stays, and both read it from then on.
 */
export class DeviceIdentity {
  constructor(
    private readonly cache: CacheServiceRepository,
    private readonly made: string,
  ) {}

  get id(): string {
    const stored = this.cache.get(CacheKey.deviceId);
    return (stored.ok ? storedId(stored.value) : undefined) ?? this.made;
  }

  /** The kept id, or a new one written in the background. */
  static of(cache: CacheServiceRepository, makeId: () => string = randomUuid): DeviceIdentity {
    const stored = cache.get(CacheKey.deviceId);
    const kept = stored.ok ? storedId(stored.value) : undefined;
    if (kept !== undefined) return new DeviceIdentity(cache, kept);
    const made = makeId();
    void cache.update(CacheKey.deviceId, (text) =>
      storedId(text) === undefined ? new DeviceIdRecord(made) : undefined,
    );
    return new DeviceIdentity(cache, made);
  }
}
