import type { Outcome } from '../../../../core/errors/outcome';
import type { HistoryEntity } from '../entities/history_entity';
import type { RawMaterialEntity, TypeBatchRawMaterial } from '../entities/raw_material_entity';

export abstract class HistoryRepository {
  abstract getHistory(): Outcome<HistoryEntity>;
  abstract saveHistory(
    material: RawMaterialEntity,
    typeBatch: TypeBatchRawMaterial,
  ): Promise<Outcome<void>>;
  abstract removeMaterialsFromHistory(): Promise<Outcome<void>>;
}
