import { JsonRecordReader } from '@/core/json/json_decoding';
import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';
import {
  parseTypeBatch,
  RawMaterialEntity,
  TypeBatchRawMaterial,
  typeBatchCode,
} from './raw_material_entity';
import { recordJson, rememberJson } from './json_texts';

/** A broken history names what it held in short, without quoting whole structures. */
const historyRecord = new JsonRecordReader('decoding_history', 'summary');

const materialsText = (materials: readonly RawMaterialEntity[]) =>
  materials.map((material) => material.toJson()).join(',');

/** The mark of an entry that a synchronisation without a confirmation carried. */
export const unconfirmedSend = 'unconfirmed';

/**
 * The reading history: every material that received a lot since the last synchronisation,
 * oldest first, and the batch kind worked on last.
 */
export class HistoryEntity implements Cacheable {
  private static zeroRecord: HistoryEntity | undefined;

  constructor(
    readonly materials: readonly RawMaterialEntity[],
    readonly lastSelectedTypeBatch: TypeBatchRawMaterial,
    /**
     * The accepted label that appended each entry, position by position: what an undo of that
     * reading removes. Null for entries stored before readings were told apart.
     */
    readonly readingIds: readonly (string | null)[] = materials.map(() => null),
    /**
     * Whether each entry may already be at the server, position by position: null when it cannot
     * be, the id of the synchronisation that is carrying it, or `unconfirmedSend` once a
     * synchronisation that carried it ended without a confirmation. An entry that may be at the
     * server is never undone here; the mark goes with the entry when a confirmation clears it.
     */
    readonly maybeSent: readonly (string | null)[] = materials.map(() => null),
  ) {}

  /** The empty history of a fresh installation: no materials, `secagem`. */
  static get zero(): HistoryEntity {
    HistoryEntity.zeroRecord ??= new HistoryEntity(Object.freeze([]), TypeBatchRawMaterial.secagem);
    return HistoryEntity.zeroRecord;
  }

  /** Reads a decoded stored record; anything that breaks its rules is an `UnknownFailure`. */
  static fromMap(map: unknown): HistoryEntity {
    const json = historyRecord.object(map);
    const materials = historyRecord
      .optionalList(json, 'materials')
      .map((material) => RawMaterialEntity.fromMap(material));
    const code = historyRecord.integer(json, 'lastSelectedTypeBatch');
    const stored = historyRecord.optionalList(json, 'readingIds');
    const readingIds = materials.map((_, index) => {
      const id = stored[index];
      return typeof id === 'string' ? id : null;
    });
    const marks = historyRecord.optionalTextList(json, 'maybeSent');
    const maybeSent = materials.map((_, index) => marks[index] ?? null);
    return new HistoryEntity(materials, parseTypeBatch(code), readingIds, maybeSent);
  }

  toMap(): Record<string, JsonValue> {
    return {
      materials: this.materials.map((material) => ({ ...material.toMap() })),
      ...this._fieldsAfterMaterials(),
    };
  }

  /** The text of `toMap()`, worked out once per record from each material's own text. */
  toJson(): string {
    return recordJson(
      this,
      () => `{"materials":[${materialsText(this.materials)}${this._closing()}`,
    );
  }

  /**
   * This record with `materials` added at the end, on `lastSelectedTypeBatch`, as the entries of
   * the reading `readingId` when given. Its text is this record's with only the new materials
   * encoded, so a long history is not written out again.
   */
  appending(
    materials: readonly RawMaterialEntity[],
    lastSelectedTypeBatch: TypeBatchRawMaterial,
    readingId?: string,
  ): HistoryEntity {
    const ids = [...this.readingIds, ...materials.map(() => readingId ?? null)];
    const next = new HistoryEntity([...this.materials, ...materials], lastSelectedTypeBatch, ids, [
      ...this.maybeSent,
      ...materials.map(() => null),
    ]);
    if (materials.length === 0) return next;
    const before = this.toJson();
    const head = before.slice(0, before.length - this._closing().length);
    const separator = this.materials.length === 0 ? '' : ',';
    rememberJson(next, `${head}${separator}${materialsText(materials)}${next._closing()}`);
    return next;
  }

  /**
   * This record followed by the entries of `later`, each with its reading and mark, on the batch
   * kind of the last of them (this record's without any).
   */
  followedBy(later: readonly HistoryEntity[]): HistoryEntity {
    if (later.length === 0) return this;
    const all = [this, ...later];
    return new HistoryEntity(
      all.flatMap((record) => record.materials),
      (later.at(-1) as HistoryEntity).lastSelectedTypeBatch,
      all.flatMap((record) => record.readingIds),
      all.flatMap((record) => record.maybeSent),
    );
  }

  /** What follows the materials in the record's text: the end of the list, then the other fields. */
  private _closing(): string {
    const rest = JSON.stringify(this._fieldsAfterMaterials()).slice(1, -1);
    return `]${rest === '' ? '' : `,${rest}`}}`;
  }

  /** Every stored field but the materials, in stored order: a new field is written here only. */
  private _fieldsAfterMaterials(): Record<string, JsonValue> {
    return {
      lastSelectedTypeBatch: typeBatchCode(this.lastSelectedTypeBatch),
      ...(this._hasReadingIds() ? { readingIds: [...this.readingIds] } : {}),
      ...(this._hasMarks() ? { maybeSent: [...this.maybeSent] } : {}),
    };
  }

  /**
   * A new record with `materials`; the batch kind stays when none is given. Entries come with
   * the reading that appended them, none unless given, and with no mark of having been sent.
   */
  copyWith(
    materials: readonly RawMaterialEntity[],
    lastSelectedTypeBatch?: TypeBatchRawMaterial | null,
    readingIds?: readonly (string | null)[],
  ): HistoryEntity {
    return new HistoryEntity(
      materials,
      lastSelectedTypeBatch ?? this.lastSelectedTypeBatch,
      readingIds ?? materials.map(() => null),
    );
  }

  /** The record without the entries `drop` picks, each entry keeping its reading and mark. */
  without(drop: (material: RawMaterialEntity, readingId: string | null) => boolean): HistoryEntity {
    const kept = this.materials
      .map((material, index) => ({
        material,
        id: this.readingIds[index] ?? null,
        mark: this.maybeSent[index] ?? null,
      }))
      .filter(({ material, id }) => !drop(material, id));
    return new HistoryEntity(
      kept.map(({ material }) => material),
      this.lastSelectedTypeBatch,
      kept.map(({ id }) => id),
      kept.map(({ mark }) => mark),
    );
  }

  /** Whether any entry of the reading `readingId` may already be at the server. */
  maybeSentReading(readingId: string): boolean {
    return this.readingIds.some((id, index) => id === readingId && this.maybeSent[index] != null);
  }

  /**
   * Every entry marked as carried by the synchronisation `syncId`. An entry that another one
   * carries or carried already can no longer be told apart: it stays marked until confirmed.
   */
  sending(syncId: string): HistoryEntity {
    return this._marked(this.maybeSent.map((mark) => (mark === null ? syncId : unconfirmedSend)));
  }

  /**
   * The synchronisation `syncId` ended without a confirmation. Unless `maybeDelivered`, the server
   * said it took none of it and its marks go; otherwise they stay, as possibly delivered.
   */
  sendEnded(syncId: string, maybeDelivered: boolean): HistoryEntity {
    const after = maybeDelivered ? unconfirmedSend : null;
    return this._marked(this.maybeSent.map((mark) => (mark === syncId ? after : mark)));
  }

  /** This record with `maybeSent`; this very record when no mark changes. */
  private _marked(maybeSent: readonly (string | null)[]): HistoryEntity {
    if (maybeSent.every((mark, index) => mark === this.maybeSent[index])) return this;
    return new HistoryEntity(
      this.materials,
      this.lastSelectedTypeBatch,
      this.readingIds,
      maybeSent,
    );
  }

  private _hasReadingIds(): boolean {
    return this.readingIds.some((id) => id !== null);
  }

  private _hasMarks(): boolean {
    return this.maybeSent.some((mark) => mark !== null);
  }
}
