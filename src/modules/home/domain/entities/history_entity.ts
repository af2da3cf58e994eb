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

/** What follows the materials in a record's text. */
const closing = (kind: TypeBatchRawMaterial) => `],"lastSelectedTypeBatch":${typeBatchCode(kind)}}`;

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
    return new HistoryEntity(materials, parseTypeBatch(code));
  }

  toMap(): Record<string, JsonValue> {
    return {
      materials: this.materials.map((material) => ({ ...material.toMap() })),
      lastSelectedTypeBatch: typeBatchCode(this.lastSelectedTypeBatch),
    };
  }

  /** The text of `toMap()`, worked out once per record from each material's own text. */
  toJson(): string {
    let text = jsonTexts.get(this);
    if (text === undefined) {
      text = `{"materials":[${materialsText(this.materials)}${closing(this.lastSelectedTypeBatch)}`;
      jsonTexts.set(this, text);
    }
    return text;
  }

  /**
   * This record with `materials` added at the end, on `lastSelectedTypeBatch`. Its text is this
   * record's with only the new materials encoded, so a long history is not written out again.
   */
  appending(
    materials: readonly RawMaterialEntity[],
    lastSelectedTypeBatch: TypeBatchRawMaterial,
  ): HistoryEntity {
    const next = this.copyWith([...this.materials, ...materials], lastSelectedTypeBatch);
    if (materials.length === 0) return next;
    const before = this.toJson();
    const head = before.slice(0, before.length - closing(this.lastSelectedTypeBatch).length);
    const separator = this.materials.length === 0 ? '' : ',';
    jsonTexts.set(
      next,
      `${head}${separator}${materialsText(materials)}${closing(lastSelectedTypeBatch)}`,
    );
    return next;
  }

  /** A new record with `materials`; the batch kind stays when none is given. */
  copyWith(
    materials: readonly RawMaterialEntity[],
    lastSelectedTypeBatch?: TypeBatchRawMaterial | null,
  ): HistoryEntity {
    return new HistoryEntity(materials, lastSelectedTypeBatch ?? this.lastSelectedTypeBatch);
  }
}
