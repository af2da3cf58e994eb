import type {
  Cacheable,
  JsonValue,
} from '../../../../core/services/cache_service/domain/entities/cacheable';
import { RawMaterialEntity, TypeBatchRawMaterial } from './raw_material_entity';

/** The reading history (HistoryEntity): completed with the history store. */
export class HistoryEntity implements Cacheable {
  constructor(
    readonly materials: readonly RawMaterialEntity[],
    readonly lastSelectedTypeBatch: TypeBatchRawMaterial,
  ) {}

  toMap(): Record<string, JsonValue> {
    throw new Error('not built yet');
  }
}
