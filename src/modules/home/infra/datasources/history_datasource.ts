import type { HistoryEntity } from '../../domain/entities/history_entity';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';

export abstract class HistoryDatasource {
  abstract getHistory(): HistoryEntity;
  abstract saveHistory(material: RawMaterialEntity, typeBatch: TypeBatchRawMaterial): Promise<void>;
  abstract removeMaterialsFromHistory(): Promise<void>;
}
