import { JsonRecordReader } from '@/core/json/json_decoding';
import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';
import {
  parseTypeBatch,
  RawMaterialEntity,
  TypeBatchRawMaterial,
  typeBatchCode,
} from './raw_material_entity';

/** A broken history names what it held in short, without quoting whole structures. */
const historyRecord = new JsonRecordReader('decoding_history', 'summary');

/** The JSON text of each record written so far; records never change, so it stays true. */
const jsonTexts = new WeakMap<HistoryEntity, string>();

/** What follows the materials in a record's text: the kind, and the reading ids when it has any. */
function closing(kind: TypeBatchRawMaterial, readingIds: readonly (string | null)[]): string {
  const ids = readingIds.some((id) => id !== null)
    ? `,"readingIds":${JSON.stringify(readingIds)}`
    : '';
  return `],"lastSelectedTypeBatch":${typeBatchCode(kind)}${ids}}`;
}

const materialsText = (materials: readonly RawMaterialEntity[]) =>
  materials.map((material) => material.toJson()).join(',');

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
    return new HistoryEntity(materials, parseTypeBatch(code), readingIds);
  }

  toMap(): Record<string, JsonValue> {
    return {
      materials: this.materials.map((material) => ({ ...material.toMap() })),
      lastSelectedTypeBatch: typeBatchCode(this.lastSelectedTypeBatch),
      ...(this._hasReadingIds() ? { readingIds: [...this.readingIds] } : {}),
    };
  }

  /** The text of `toMap()`, worked out once per record from each material's own text. */
  toJson(): string {
    let text = jsonTexts.get(this);
    if (text === undefined) {
      const end = closing(this.lastSelectedTypeBatch, this.readingIds);
      text = `{"materials":[${materialsText(this.materials)}${end}`;
      jsonTexts.set(this, text);
    }
    return text;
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
    const next = this.copyWith([...this.materials, ...materials], lastSelectedTypeBatch, ids);
    if (materials.length === 0) return next;
    const before = this.toJson();
    const end = closing(this.lastSelectedTypeBatch, this.readingIds);
    const head = before.slice(0, before.length - end.length);
    const separator = this.materials.length === 0 ? '' : ',';
    jsonTexts.set(
      next,
      `${head}${separator}${materialsText(materials)}${closing(lastSelectedTypeBatch, ids)}`,
    );
    return next;
  }

  /**
   * A new record with `materials`; the batch kind stays when none is given. Entries come with
   * the reading that appended them, none unless given.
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

  /** The record without the entries `drop` picks, each entry keeping its reading. */
  without(drop: (material: RawMaterialEntity, readingId: string | null) => boolean): HistoryEntity {
    const kept = this.materials
      .map((material, index) => ({ material, id: this.readingIds[index] ?? null }))
      .filter(({ material, id }) => !drop(material, id));
    return this.copyWith(
      kept.map(({ material }) => material),
      null,
      kept.map(({ id }) => id),
    );
  }

  private _hasReadingIds(): boolean {
    return this.readingIds.some((id) => id !== null);
  }
}
