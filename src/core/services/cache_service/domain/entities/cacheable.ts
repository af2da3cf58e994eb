/** A JSON-encodable value. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A record the cache service can store. */
export interface Cacheable {
  toMap(): Record<string, JsonValue>;
  /**
   * The compact JSON text of `toMap()`, exactly, for records that can write it faster themselves
   * (the reading history reuses its materials' texts); without it `toMap()` is encoded.
   */
  toJson?(): string;
}

/** Works out a record's next value from its stored text; `undefined` leaves it as it is. */
export type RecordChange = (stored: string | null) => Cacheable | undefined;

/** `RecordChange` over several records, given and answered in the order of their keys. */
export type RecordsChange = (
  stored: ReadonlyArray<string | null>,
) => ReadonlyArray<Cacheable | undefined>;

/**
 * The writes of one step over some records and the members of a family (see `CacheKey`): the
 * records' next values in the order of their keys, and each member's by its name, null to remove
 * it; `undefined` and names not given leave them as they are.
 */
interface MembersWrite {
  readonly records?: ReadonlyArray<Cacheable | undefined>;
  readonly members?: ReadonlyMap<string, Cacheable | null>;
}

/** Works out a `MembersWrite` from the records' stored texts and the family's, by member name. */
export type MembersChange = (
  stored: ReadonlyArray<string | null>,
  members: ReadonlyMap<string, string>,
) => MembersWrite;

/** What the cache service stores for `value`. */
export function jsonTextOf(value: Cacheable): string {
  return value.toJson?.() ?? JSON.stringify(value.toMap());
}

/** The stored records, in declaration order. */
export enum CacheKey {
  history = 0,
  lastCheckVersion = 1,
  /** What could not be read of the history, kept for the IT and never sent. */
  historyQuarantine = 2,
  /** The last version check that passed, which lets a start without network through. */
  passedVersionCheck = 3,
  /** The last pending list fetched of each batch kind, for a start without network. */
  keptPendingLists = 4,
  /** The browser's last answer to keeping the site's storage, for the IT. */
  storagePersistence = 5,
  /** The last synchronisations and errors, for the diagnostics screen. */
  diagnosticsLog = 6,
  /** The device's own random id, made once. */
  deviceId = 7,
  /** Which open copy of the app is sending the waiting readings by itself, and until when. */
  syncLease = 8,
  /**
   * A family of records rather than one: each accepted reading saved since the history was last
   * written whole, named so that their names sort in the order they were saved.
   */
  historyReadings = 9,
}
