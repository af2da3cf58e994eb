import type { Outcome } from '@/core/errors/outcome';
import type { RawMaterialEntity } from '../entities/raw_material_entity';

export abstract class RawMaterialRepository {
  abstract getPedingRawMaterialEnvase(): Promise<Outcome<RawMaterialEntity[]>>;
  abstract getPedingRawMaterialMistura(): Promise<Outcome<RawMaterialEntity[]>>;
  abstract getPedingRawMaterialSecagem(): Promise<Outcome<RawMaterialEntity[]>>;
  abstract validateRawMaterial(
    material: RawMaterialEntity,
    materials: readonly RawMaterialEntity[],
    code: string,
  ): Promise<Outcome<RawMaterialEntity[]>>;
  abstract sincronize(): Promise<Outcome<void>>;
}
