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
  /** The last text read or written with its record, so an unchanged text is not decoded again. */
  private known: { readonly text: string; readonly record: HistoryEntity } | undefined;

  constructor(private readonly cache: CacheServiceRepository) {
    super();
  }

  getHistory(): HistoryEntity {
    return guardedSync(() => {
      const text = this._storedText();
      if (text === null) return HistoryEntity.zero;
      if (this.known?.text === text) return this.known.record;
      const record = HistoryEntity.fromMap(JSON.parse(text));
      this.known = { text, record };
      return record;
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
      const writing = this.cache.set(record, CacheKey.history);
      // The store takes the new text into memory as the write starts: that text is this record.
      const text = this._storedText();
      this.known = undefined;
      (await writing).valueOrThrow();
      if (text !== null) this.known = { text, record };
    });
  }

  private _storedText(): string | null {
    return this.cache.get(CacheKey.history).valueOrThrow();
  }
}
