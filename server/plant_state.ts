import type { SyncAnswer } from '../src/core/services/api_service/domain/plant_api';
import { ReadingIndex } from './reading_index';
import { isLegibleLot, type BatchCode, type PlantRecord } from './records';

/** What one synchronisation changed. */
export type Applied = Readonly<SyncAnswer>;

/**
 * The readings among `lists` (as logged, in order), each once: the rule of `PlantState.apply`
 * applied to a log read again.
 */
export function readingsOf(lists: Iterable<readonly PlantRecord[]>): PlantRecord[] {
  const seen = new ReadingIndex();
  const readings: PlantRecord[] = [];
  for (const records of lists) {
    for (const record of records) {
      if (isLegibleLot(record.lote) && seen.add(record.mp_id, record.lote)) readings.push(record);
    }
  }
  return readings;
}

/**
 * The plant's pending materials and what it knows of the readings it has accepted. A reading is
 * a material with a lot; once one arrives the material is no longer pending. The same material
 * with the same lot is the same reading, however often it is sent. The readings themselves stay
 * in the log; here they are only an index, so memory does not grow with their text.
 */
export class PlantState {
  private readonly seen = new ReadingIndex();
  private readonly read = new Set<number>();
  private readonly listed: ReadonlySet<number>;

  constructor(private readonly materials: readonly PlantRecord[]) {
    this.listed = new Set(materials.map((material) => material.mp_id));
  }

  pending(kind: BatchCode): PlantRecord[] {
    return this.materials.filter(
      (material) => material.tipo_batch === kind && !this.read.has(material.mp_id),
    );
  }

  apply(records: readonly PlantRecord[]): Applied {
    let recorded = 0;
    let repeated = 0;
    for (const record of records) {
      // A log written before lots were checked may hold records without one: no readings.
      if (!isLegibleLot(record.lote)) continue;
      if (!this.seen.add(record.mp_id, record.lote)) {
        repeated += 1;
        continue;
      }
      if (this.listed.has(record.mp_id)) this.read.add(record.mp_id);
      recorded += 1;
    }
    return { received: records.length, recorded, repeated };
  }
}
