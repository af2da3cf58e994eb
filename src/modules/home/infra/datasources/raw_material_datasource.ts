import type { RawMaterialEntity } from '../../domain/entities/raw_material_entity';

export abstract class RawMaterialDatasource {
  abstract getPedingRawMaterialEnvase(): Promise<RawMaterialEntity[]>;
  abstract getPedingRawMaterialMistura(): Promise<RawMaterialEntity[]>;
  abstract getPedingRawMaterialSecagem(): Promise<RawMaterialEntity[]>;
  /** The materials that received the label's lot. */
  abstract validateRawMaterial(
    material: RawMaterialEntity,
    materials: readonly RawMaterialEntity[],
    code: string,
  ): Promise<RawMaterialEntity[]>;
  abstract sincronize(): Promise<void>;
}
