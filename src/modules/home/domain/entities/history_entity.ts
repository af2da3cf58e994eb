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

  /** The text of `toMap()`, reusing each material's text once it has been written. */
  toJson(): string {
    const materials = this.materials.map((material) => material.toJson()).join(',');
    const code = typeBatchCode(this.lastSelectedTypeBatch);
    return `{"materials":[${materials}],"lastSelectedTypeBatch":${code}}`;
  }

  /** A new record with `materials`; the batch kind stays when none is given. */
  copyWith(
    materials: readonly RawMaterialEntity[],
    lastSelectedTypeBatch?: TypeBatchRawMaterial | null,
  ): HistoryEntity {
    return new HistoryEntity(materials, lastSelectedTypeBatch ?? this.lastSelectedTypeBatch);
  }
}
