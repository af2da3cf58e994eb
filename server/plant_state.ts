import type { BatchCode, PlantRecord } from './records';

/** What one synchronisation changed. */
export interface Applied {
  readonly received: number;
  /** Readings not seen before. */
  readonly recorded: number;
  /** Readings already recorded: the same material with the same lot. */
  readonly repeated: number;
}

const readingKey = (record: PlantRecord): string => `${record.mp_id}\u0000${record.lote}`;

/**
 * The plant's pending materials and the readings it has accepted. A reading is a material with
 * a lot; once one arrives the material is no longer pending. The same material with the same
 * lot is the same reading, however often it is sent.
 */
export class PlantState {
  private readonly recorded: PlantRecord[] = [];
  private readonly seen = new Set<string>();
  private readonly read = new Set<number>();

  constructor(private readonly materials: readonly PlantRecord[]) {}

  pending(kind: BatchCode): PlantRecord[] {
    return this.materials.filter(
      (material) => material.tipo_batch === kind && !this.read.has(material.mp_id),
    );
  }

  readings(): readonly PlantRecord[] {
    return [...this.recorded];
  }

  apply(records: readonly PlantRecord[]): Applied {
    let recorded = 0;
    let repeated = 0;
    for (const record of records) {
      if (record.lote === null) continue;
      const key = readingKey(record);
      if (this.seen.has(key)) {
        repeated += 1;
        continue;
      }
      this.seen.add(key);
      this.read.add(record.mp_id);
      this.recorded.push(record);
      recorded += 1;
    }
    return { received: records.length, recorded, repeated };
  }
}
