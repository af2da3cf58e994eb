import type { PendingList } from '../../domain/entities/kept_pending_lists_entity';
import {
  TypeBatchRawMaterial,
  type RawMaterialEntity,
} from '../../domain/entities/raw_material_entity';

export abstract class RawMaterialDatasource {
  /** The pending list of one kind, with the materials already read on this device marked. */
  abstract getPedingRawMaterials(typeBatch: TypeBatchRawMaterial): Promise<RawMaterialEntity[]>;
  /** The same list, or, when the server does not answer, the one kept of its last fetch. */
  abstract getPendingList(typeBatch: TypeBatchRawMaterial): Promise<PendingList>;

  getPedingRawMaterialEnvase(): Promise<RawMaterialEntity[]> {
    return this.getPedingRawMaterials(TypeBatchRawMaterial.envase);
  }

  getPedingRawMaterialMistura(): Promise<RawMaterialEntity[]> {
    return this.getPedingRawMaterials(TypeBatchRawMaterial.mistura);
  }

  getPedingRawMaterialSecagem(): Promise<RawMaterialEntity[]> {
    return this.getPedingRawMaterials(TypeBatchRawMaterial.secagem);
  }

  /** The materials that received the label's lot. */
  abstract validateRawMaterial(
    material: RawMaterialEntity,
    materials: readonly RawMaterialEntity[],
    code: string,
    /** Tells this reading's history entries apart, so that an undo takes back exactly them. */
    readingId?: string,
  ): Promise<RawMaterialEntity[]>;
  abstract sincronize(): Promise<void>;
}
