import { describeThrown } from '@/core/errors/thrown';
import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';
import { HistoryEntity, unconfirmedSend } from './history_entity';
import { RawMaterialEntity, TypeBatchRawMaterial } from './raw_material_entity';

/** One part of a stored history that could not be read, exactly as it was stored. */
export interface QuarantinedPart {
  /** The whole stored text, or the JSON of one material of its list. */
  readonly stored: string;
  /** Why it could not be read, for the IT. */
  readonly reason: string;
}

/** What can be read of a stored history, and the parts that cannot. */
export interface SalvagedHistory {
  readonly history: HistoryEntity;
  /** Empty when the whole record could be read. */
  readonly quarantined: readonly QuarantinedPart[];
}

const isJsonObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record of which nothing can be read: the empty history, and the record set aside whole. */
const nothingReadable = (text: string, thrown: unknown): SalvagedHistory => ({
  history: HistoryEntity.zero,
  quarantined: [{ stored: text, reason: describeThrown(thrown) }],
});

/**
 * Reads a stored history text as far as it can be read. Each material that breaks its rules is
 * set aside as its JSON and the others are kept, in order; a record of which nothing can be read
 * (not JSON, not an object, `materials` not a list) is set aside whole. A record with another
 * field that cannot be read is kept with what can be, and its whole text is set aside too, once,
 * so that nothing of it is lost: an unreadable kind becomes the kind of the last material
 * (`secagem` without any), unreadable reading ids none (those readings are not undone), and
 * unreadable marks of what may have been sent mark every entry (none of them is undone).
 */
export function salvageHistory(text: string): SalvagedHistory {
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch (thrown) {
    return nothingReadable(text, thrown);
  }
  try {
    return { history: HistoryEntity.fromMap(map), quarantined: [] };
  } catch (thrown) {
    const list = isJsonObject(map) ? (map.materials ?? []) : undefined;
    if (!Array.isArray(list)) return nothingReadable(text, thrown);
    return salvageParts(text, list, map as Readonly<Record<string, unknown>>);
  }
}

/** The field `key` of `record` read by `fromMap` alone, or why it cannot be. */
function fieldProblem(record: Readonly<Record<string, unknown>>, key: string): string | undefined {
  try {
    HistoryEntity.fromMap({ lastSelectedTypeBatch: 2, [key]: record[key] });
    return undefined;
  } catch (thrown) {
    return describeThrown(thrown);
  }
}

/** The mark of entry `index` in `marks`; one that cannot be read may have been sent. */
function markOf(marks: unknown, index: number): string | null {
  const mark: unknown = Array.isArray(marks) ? (marks[index] ?? null) : undefined;
  return mark === null || typeof mark === 'string' ? mark : unconfirmedSend;
}

/** The readable materials kept as the history, each with the reading that saved it. */
function salvageParts(
  text: string,
  list: readonly unknown[],
  record: Readonly<Record<string, unknown>>,
): SalvagedHistory {
  const ids = record.readingIds;
  const marks = record.maybeSent;
  const marksRead = fieldProblem(record, 'maybeSent') === undefined;
  const materials: RawMaterialEntity[] = [];
  const readingIds: Array<string | null> = [];
  const maybeSent: Array<string | null> = [];
  const quarantined: QuarantinedPart[] = [];
  for (const [index, element] of list.entries()) {
    try {
      materials.push(RawMaterialEntity.fromMap(element));
      const id: unknown = Array.isArray(ids) ? ids[index] : null;
      readingIds.push(typeof id === 'string' ? id : null);
      maybeSent.push(markOf(marksRead ? (marks ?? []) : marks, index));
    } catch (thrown) {
      quarantined.push({ stored: JSON.stringify(element), reason: describeThrown(thrown) });
    }
  }
  const problems = ['readingIds', 'maybeSent'].flatMap((key) => fieldProblem(record, key) ?? []);
  let kind: TypeBatchRawMaterial;
  try {
    kind = HistoryEntity.fromMap({
      lastSelectedTypeBatch: record.lastSelectedTypeBatch,
    }).lastSelectedTypeBatch;
  } catch (thrown) {
    kind = materials.at(-1)?.tipo_batch ?? TypeBatchRawMaterial.secagem;
    problems.unshift(describeThrown(thrown));
  }
  if (problems.length > 0) quarantined.push({ stored: text, reason: problems.join('; ') });
  const history = new HistoryEntity(materials, kind, readingIds, maybeSent);
  return { history, quarantined };
}

/**
 * What was set aside of the history, oldest first; it is only ever added to, and never sent.
 * Stored as `{"entries":[{"setAsideAt":…,"reason":…,"stored":…}, …]}`.
 */
export class HistoryQuarantineEntity implements Cacheable {
  private constructor(readonly entries: readonly JsonValue[]) {}

  /**
   * The quarantine stored as `stored` with `parts` added at the end. A stored text that is not a
   * quarantine is kept as its first entry, so that adding never drops anything.
   */
  static appending(
    stored: string | null,
    parts: readonly QuarantinedPart[],
    at: Date,
  ): HistoryQuarantineEntity {
    const setAsideAt = at.toISOString();
    const added = parts.map((part): JsonValue => ({ setAsideAt, ...part }));
    return new HistoryQuarantineEntity([...storedEntries(stored, setAsideAt), ...added]);
  }

  toMap(): Record<string, JsonValue> {
    return { entries: this.entries };
  }
}

function storedEntries(stored: string | null, setAsideAt: string): readonly JsonValue[] {
  if (stored === null) return [];
  try {
    const map: unknown = JSON.parse(stored);
    if (isJsonObject(map) && Array.isArray(map.entries)) return map.entries as JsonValue[];
  } catch {
    // Kept below as it is.
  }
  return [{ setAsideAt, reason: 'not a quarantine record', stored }];
}
