import { UnknownFailure } from '@/core/errors/errors';
import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';
import {
  parseTypeBatch,
  RawMaterialEntity,
  TypeBatchRawMaterial,
  typeBatchCode,
} from './raw_material_entity';

/** How a broken value is named in a failure, without quoting whole structures. */
function shown(value: unknown): string {
  if (value === undefined) return 'ausente';
  if (Array.isArray(value)) return 'uma lista';
  if (typeof value === 'object' && value !== null) return 'um objeto';
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function malformed(what: string, value: unknown): UnknownFailure {
  return new UnknownFailure(`Histórico inválido: ${what} (recebido ${shown(value)})`);
}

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
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw malformed('esperado um objeto', map);
    }
    const json = map as Readonly<Record<string, unknown>>;
    const materials = json['materials'] ?? [];
    if (!Array.isArray(materials)) throw malformed('"materials" deve ser uma lista', materials);
    const read = materials.map((material: unknown) => RawMaterialEntity.fromMap(material));
    const code = json['lastSelectedTypeBatch'];
    if (typeof code !== 'number' || !Number.isSafeInteger(code)) {
      throw malformed('"lastSelectedTypeBatch" deve ser um número inteiro', code);
    }
    return new HistoryEntity(read, parseTypeBatch(code));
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
