/*
 * Puts the raw material datasource behind Outcomes: each method hands its call as a function to
 * outcomeOf, so even a throw before the first await happens inside the wrapper. Arguments and
 * results pass through unchanged.
 */
import { outcomeOf, type Outcome } from '@/core/errors/outcome';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import type { PendingList } from '../../domain/entities/kept_pending_lists_entity';
import { RawMaterialRepository } from '../../domain/repositories/raw_material_repository';
import type { RawMaterialDatasource } from '../datasources/raw_material_datasource';

export class RawMaterialRepositoryImp extends RawMaterialRepository {
  constructor(private readonly datasource: RawMaterialDatasource) {
    super();
  }

  getPedingRawMaterials(typeBatch: TypeBatchRawMaterial): Promise<Outcome<RawMaterialEntity[]>> {
    return outcomeOf(() => this.datasource.getPedingRawMaterials(typeBatch));
  }

  getPendingList(typeBatch: TypeBatchRawMaterial): Promise<Outcome<PendingList>> {
    return outcomeOf(() => this.datasource.getPendingList(typeBatch));
  }

  validateRawMaterial(
    material: RawMaterialEntity,
    materials: readonly RawMaterialEntity[],
    code: string,
    readingId?: string,
  ): Promise<Outcome<RawMaterialEntity[]>> {
    return outcomeOf(() =>
      this.datasource.validateRawMaterial(material, materials, code, readingId),
    );
  }

  sincronize(): Promise<Outcome<void>> {
    return outcomeOf(() => this.datasource.sincronize());
  }
}
