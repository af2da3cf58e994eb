import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';

/** A copy's hold on sending by itself, until `until` (UTC milliseconds): `{"holder","until"}`. */
export class SyncLeaseEntity implements Cacheable {
  constructor(
    readonly holder: string,
    readonly until: number,
  ) {}

  /** Held by another copy at `now`. */
  heldAgainst(holder: string, now: number): boolean {
    return this.holder !== holder && this.until > now;
  }

  toMap(): Record<string, JsonValue> {
    return { holder: this.holder, until: this.until };
  }

  /** A text that is not a lease reads as none: it cannot hold anyone back. */
  static fromJson(text: string | null): SyncLeaseEntity | undefined {
    try {
      const map: unknown = JSON.parse(text ?? 'null');
      if (typeof map !== 'object' || map === null) return undefined;
      const { holder, until } = map as Record<string, unknown>;
      return typeof holder === 'string' && typeof until === 'number'
        ? new SyncLeaseEntity(holder, until)
        : undefined;
    } catch {
      return undefined;
    }
  }
}
