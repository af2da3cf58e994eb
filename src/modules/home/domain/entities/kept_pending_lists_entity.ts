import type { Outcome } from '@/core/errors/outcome';
import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';
import {
  allTypeBatches,
  RawMaterialEntity,
  typeBatchCode,
  type TypeBatchRawMaterial,
} from './raw_material_entity';

/** One kind's pending list as the server last sent it, and when it was fetched. */
export interface KeptPendingList {
  readonly fetchedAt: Date;
  readonly materials: readonly RawMaterialEntity[];
}

/** A pending list to show: fetched now (`keptAt` null), or the kept one of `keptAt`. */
export interface PendingList {
  readonly materials: RawMaterialEntity[];
  readonly keptAt: Date | null;
  /**
   * With a kept list shown because the server went silent: the fetch, which goes on and brings
   * the fresh list (the history's readings over it) when it is answered.
   */
  readonly fresh?: Promise<Outcome<RawMaterialEntity[]>>;
}

type KeptLists = ReadonlyMap<TypeBatchRawMaterial, KeptPendingList>;

/**
 * The last pending list fetched of each batch kind, stored under the kind's JSON code:
 * `{"2": {"fetchedAt": "2024-08-20T09:00:00.000Z", "materials": [...]}}`.
 */
export class KeptPendingListsEntity implements Cacheable {
  static readonly empty = new KeptPendingListsEntity(new Map());

  private constructor(private readonly lists: KeptLists) {}

  of(kind: TypeBatchRawMaterial): KeptPendingList | undefined {
    return this.lists.get(kind);
  }

  /** A copy with `kind`'s list replaced. */
  with(kind: TypeBatchRawMaterial, list: KeptPendingList): KeptPendingListsEntity {
    return new KeptPendingListsEntity(new Map(this.lists).set(kind, list));
  }

  toMap(): Record<string, JsonValue> {
    const map: Record<string, JsonValue> = {};
    for (const [kind, list] of this.lists) {
      map[String(typeBatchCode(kind))] = {
        fetchedAt: list.fetchedAt.toISOString(),
        materials: list.materials.map((material) => ({ ...material.toMap() })),
      };
    }
    return map;
  }

  /** Reads what can be read: a kind whose entry is broken is left out, as if never kept. */
  static fromJson(text: string | null): KeptPendingListsEntity {
    if (text === null) return KeptPendingListsEntity.empty;
    const map: unknown = JSON.parse(text);
    if (typeof map !== 'object' || map === null) return KeptPendingListsEntity.empty;
    const lists = new Map<TypeBatchRawMaterial, KeptPendingList>();
    for (const kind of allTypeBatches) {
      const list = readList((map as Record<string, unknown>)[String(typeBatchCode(kind))]);
      if (list) lists.set(kind, list);
    }
    return new KeptPendingListsEntity(lists);
  }
}

function readList(entry: unknown): KeptPendingList | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { fetchedAt, materials } = entry as Record<string, unknown>;
  const date = typeof fetchedAt === 'string' ? new Date(fetchedAt) : undefined;
  if (!date || Number.isNaN(date.getTime()) || !Array.isArray(materials)) return undefined;
  try {
    return { fetchedAt: date, materials: materials.map((m) => RawMaterialEntity.fromMap(m)) };
  } catch {
    return undefined;
  }
}
