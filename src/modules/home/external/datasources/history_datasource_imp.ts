import { UnknownFailure } from '@/core/errors/errors';
import { guarded, guardedSync } from '@/core/errors/thrown';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { translate } from '@/core/translation/translate';
import { StorageFullError } from '@/platform/preferences/preferences_store';
import { HistoryEntity } from '../../domain/entities/history_entity';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import { HistoryDatasource } from '../../infra/datasources/history_datasource';

/** `materials` without one entry equal to each of `sent`, the oldest first. */
function withoutSent(
  materials: readonly RawMaterialEntity[],
  sent: readonly RawMaterialEntity[],
): RawMaterialEntity[] {
  const unmatched = new Map<string, number>();
  for (const material of sent) {
    unmatched.set(material.toJson(), (unmatched.get(material.toJson()) ?? 0) + 1);
  }
  return materials.filter((material) => {
    const left = unmatched.get(material.toJson()) ?? 0;
    if (left === 0) return true;
    unmatched.set(material.toJson(), left - 1);
    return false;
  });
}

/**
 * The last history text read or written on this page with its record, so an unchanged text is
 * not decoded again: start-up reads the record for the kind chosen last, and the home screen's
 * own data source then takes the same record. Records are immutable, so sharing them is safe.
 */
let known: { readonly text: string; readonly record: HistoryEntity } | undefined;

/**
 * The reading history as one stored record. Every change is made to the record as it is on disk
 * at that moment, in one write that no other copy of the app can come between, so two open
 * copies never write over each other's readings. A record that cannot be read is never
 * overwritten.
 */
export class HistoryDatasourceImp extends HistoryDatasource {
  constructor(private readonly cache: CacheServiceRepository) {
    super();
  }

  getHistory(): HistoryEntity {
    return guardedSync(() => this._decode(this.cache.get(CacheKey.history).valueOrThrow()));
  }

  /** Appends `materials` to the history in one write: all of them are stored, or none. */
  saveHistory(
    materials: readonly RawMaterialEntity[],
    typeBatch: TypeBatchRawMaterial,
  ): Promise<void> {
    return this._changeHistory((history) =>
      history.copyWith([...history.materials, ...materials], typeBatch),
    );
  }

  /**
   * Empties the history; given the materials a synchronisation sent, removes exactly those, so
   * a reading saved meanwhile (by another copy of the app) stays for the next one.
   */
  removeMaterialsFromHistory(sent?: readonly RawMaterialEntity[]): Promise<void> {
    return this._changeHistory((history) =>
      history.copyWith(sent === undefined ? [] : withoutSent(history.materials, sent)),
    );
  }

  watchHistory(listener: () => void): () => void {
    return this.cache.watch(CacheKey.history, listener);
  }

  private _changeHistory(change: (history: HistoryEntity) => HistoryEntity): Promise<void> {
    return guarded(async () => {
      let written: HistoryEntity | undefined;
      const outcome = await this.cache
        .update(CacheKey.history, (text) => {
          written = change(this._decode(text));
          return written;
        })
        .catch(explainStorageFull);
      const stored = outcome.valueOrThrow();
      if (stored !== null && written !== undefined) known = { text: stored, record: written };
    });
  }

  private _decode(text: string | null): HistoryEntity {
    if (text === null) return HistoryEntity.zero;
    if (known?.text === text) return known.record;
    const record = HistoryEntity.fromMap(JSON.parse(text));
    known = { text, record };
    return record;
  }
}

/** A full device storage is told in the operator's words; the history stays as it was. */
function explainStorageFull(thrown: unknown): never {
  if (thrown instanceof StorageFullError) {
    throw new UnknownFailure(translate('history_storage_full'));
  }
  throw thrown;
}
