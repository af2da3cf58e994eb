import { guarded, guardedSync } from '../../../../core/errors/thrown';
import { CacheKey } from '../../../../core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '../../../../core/services/cache_service/domain/repositories/cache_service_repository';
import { HistoryEntity } from '../../domain/entities/history_entity';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import { HistoryDatasource } from '../../infra/datasources/history_datasource';

/**
 * The reading history as one stored record. Every operation reads the stored text anew and every
 * change writes the whole record back; a record that cannot be read is never overwritten.
 */
export class HistoryDatasourceImp extends HistoryDatasource {
  constructor(private readonly cache: CacheServiceRepository) {
    super();
  }

  getHistory(): HistoryEntity {
    return guardedSync(() => {
      const text = this.cache.get(CacheKey.history).valueOrThrow();
      if (text === null) return HistoryEntity.zero;
      return HistoryEntity.fromMap(JSON.parse(text));
    });
  }

  saveHistory(material: RawMaterialEntity, typeBatch: TypeBatchRawMaterial): Promise<void> {
    return guarded(async () => {
      const history = this.getHistory();
      await this._setHistory(history.copyWith([...history.materials, material], typeBatch));
    });
  }

  removeMaterialsFromHistory(): Promise<void> {
    return guarded(async () => {
      const history = this.getHistory();
      await this._setHistory(history.copyWith([]));
    });
  }

  private _setHistory(record: HistoryEntity): Promise<void> {
    return guarded(async () => {
      (await this.cache.set(record, CacheKey.history)).valueOrThrow();
    });
  }
}
