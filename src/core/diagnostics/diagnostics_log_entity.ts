import type { SyncAnswer } from '@/core/services/api_service/domain/plant_api';
import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';

/** The counts of the contract's answer to a synchronisation, as far as it gave them. */
export type ServerCounts = { readonly [Count in keyof SyncAnswer]: SyncAnswer[Count] | null };

/** One synchronisation as it ended. `message` is the failure's, null when it succeeded. */
export interface SyncRecord {
  /** ISO 8601, UTC. */
  readonly at: string;
  readonly count: number;
  readonly ok: boolean;
  readonly message: string | null;
  readonly server: ServerCounts | null;
}

/** One failure: when, which request or operation, and its message. */
export interface ErrorRecord {
  readonly at: string;
  readonly where: string;
  readonly message: string;
}

/**
 * The device's small ring of what IT asks first: the last synchronisations and the last errors,
 * newest first. A stored text that cannot be read starts the ring again rather than failing.
 */
export class DiagnosticsLogEntity implements Cacheable {
  static readonly syncLimit = 10;
  static readonly errorLimit = 20;

  constructor(
    readonly syncs: readonly SyncRecord[] = [],
    readonly errors: readonly ErrorRecord[] = [],
  ) {}

  withSync(record: SyncRecord): DiagnosticsLogEntity {
    const syncs = [record, ...this.syncs].slice(0, DiagnosticsLogEntity.syncLimit);
    return new DiagnosticsLogEntity(syncs, this.errors);
  }

  withError(record: ErrorRecord): DiagnosticsLogEntity {
    const errors = [record, ...this.errors].slice(0, DiagnosticsLogEntity.errorLimit);
    return new DiagnosticsLogEntity(this.syncs, errors);
  }

  toMap(): Record<string, JsonValue> {
    return {
      syncs: this.syncs.map((sync) => ({ ...sync, server: sync.server && { ...sync.server } })),
      errors: this.errors.map((error) => ({ ...error })),
    };
  }

  static fromJson(text: string | null): DiagnosticsLogEntity {
    const map = parsedObject(text);
    return new DiagnosticsLogEntity(
      listOf(map['syncs'], syncRecord).slice(0, DiagnosticsLogEntity.syncLimit),
      listOf(map['errors'], errorRecord).slice(0, DiagnosticsLogEntity.errorLimit),
    );
  }
}

type Json = Readonly<Record<string, unknown>>;

function parsedObject(text: string | null): Json {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(value: unknown, read: (entry: Json) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const record = isObject(entry) ? read(entry) : undefined;
    return record === undefined ? [] : [record];
  });
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const countOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

function syncRecord(entry: Json): SyncRecord | undefined {
  const at = textOf(entry['at']);
  const count = countOf(entry['count']);
  if (at === null || count === null || typeof entry['ok'] !== 'boolean') return undefined;
  return {
    at,
    count,
    ok: entry['ok'],
    message: textOf(entry['message']),
    server: serverCounts(entry['server']),
  };
}

/** The counts a server's answer gave, or null when it gave none. */
export function serverCounts(answer: unknown): ServerCounts | null {
  if (!isObject(answer)) return null;
  const counts: ServerCounts = {
    received: countOf(answer['received']),
    recorded: countOf(answer['recorded']),
    repeated: countOf(answer['repeated']),
  };
  return Object.values(counts).every((count) => count === null) ? null : counts;
}

function errorRecord(entry: Json): ErrorRecord | undefined {
  const at = textOf(entry['at']);
  const where = textOf(entry['where']);
  const message = textOf(entry['message']);
  return at === null || where === null || message === null ? undefined : { at, where, message };
}
