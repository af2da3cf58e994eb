import type { Failure } from '@/core/errors/errors';
import type { PageSequences } from '@/modules/home/domain/entities/page_sequences';
import {
  placeByMpId,
  type PlacedReadings,
  type RawMaterialEntity,
} from '@/modules/home/domain/entities/raw_material_entity';
import type { RawMaterialRepository } from '@/modules/home/domain/repositories/raw_material_repository';
import { newReadingId } from './waiting_readings';

/** What validating a label for one material came to. */
export type Validation =
  | { readonly kind: 'refused'; readonly failure: Failure }
  | {
      readonly kind: 'accepted';
      /** Tells this reading's history entries apart, for its undo. */
      readonly readingId: string;
      /** The list with the lot in place, and the positions of the rows that took it. */
      readonly placed: PlacedReadings;
      /** None when no material took a lot. */
      readonly lot: string | null;
      /** How many materials took the lot. */
      readonly count: number;
    };

/** Validates a label as one reading of its own, and places its lot in the list it was read over. */
export class LabelValidation {
  constructor(
    private readonly rawMaterials: RawMaterialRepository,
    private readonly sequences: PageSequences,
  ) {}

  async validate(
    list: readonly RawMaterialEntity[],
    material: RawMaterialEntity,
    code: string,
  ): Promise<Validation> {
    const readingId = newReadingId(this.sequences);
    const outcome = await this.rawMaterials.validateRawMaterial(material, list, code, readingId);
    if (!outcome.ok) return { kind: 'refused', failure: outcome.failure };
    const updated = outcome.value;
    const placed = placeByMpId(list, updated);
    return {
      kind: 'accepted',
      readingId,
      placed,
      lot: updated[0]?.lote ?? null,
      count: updated.length,
    };
  }
}
