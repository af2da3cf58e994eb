import type { Outcome } from '@/core/errors/outcome';
import type { PendingList } from '../entities/kept_pending_lists_entity';
import { TypeBatchRawMaterial, type RawMaterialEntity } from '../entities/raw_material_entity';

export abstract class RawMaterialRepository {
  /** The pending list of one kind; each kind's named operation below comes to this one. */
  abstract getPedingRawMaterials(
    typeBatch: TypeBatchRawMaterial,
  ): Promise<Outcome<RawMaterialEntity[]>>;
  /** The same list, or, when the server does not answer, the one kept of its last fetch. */
  abstract getPendingList(typeBatch: TypeBatchRawMaterial): Promise<Outcome<PendingList>>;

  getPedingRawMaterialEnvase(): Promise<Outcome<RawMaterialEntity[]>> {
    return this.getPedingRawMaterials(TypeBatchRawMaterial.envase);
  }

  getPedingRawMaterialMistura(): Promise<Outcome<RawMaterialEntity[]>> {
    return this.getPedingRawMaterials(TypeBatchRawMaterial.mistura);
  }

  getPedingRawMaterialSecagem(): Promise<Outcome<RawMaterialEntity[]>> {
    return this.getPedingRawMaterials(TypeBatchRawMaterial.secagem);
  }

  abstract validateRawMaterial(
    material: RawMaterialEntity,
    materials: readonly RawMaterialEntity[],
    code: string,
    /** Tells this reading's history entries apart, so that an undo takes back exactly them. */
    readingId?: string,
  ): Promise<Outcome<RawMaterialEntity[]>>;
  abstract sincronize(): Promise<Outcome<void>>;
}
