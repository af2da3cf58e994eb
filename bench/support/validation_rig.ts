import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import { CacheServiceDatasourceImp } from '@/core/services/cache_service/external/datasources/cache_service_datasource_imp';
import { CacheServiceRepositoryImp } from '@/core/services/cache_service/infra/infra/cache_service_repository_imp';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { HistoryEntity } from '@/modules/home/domain/entities/history_entity';
import { HistoryDatasourceImp } from '@/modules/home/external/datasources/history_datasource_imp';
import { RawMaterialDatasourceImp } from '@/modules/home/external/datasources/raw_material_datasource_imp';
import { HistoryRepositoryImp } from '@/modules/home/infra/repositories/history_repository_imp';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import {
  pendingList,
  readMaterials,
  sharedProductCode,
  sharedProductLabel,
  sharedProductMaterials,
} from './materials';

/** The materials of the shared product in the bench's list, each of which gets the lot. */

/** The validation never talks to the plant. */
class NoApi extends ApiServiceRepository {
  get(): never {
    throw new Error('the validation bench makes no requests');
  }

  post(): never {
    throw new Error('the validation bench makes no requests');
  }
}

export interface ValidationTiming {
  readonly historyEntries: number;
  /** Milliseconds of each timed `validateRawMaterial` (20 materials of one product). */
  readonly validationMs: readonly number[];
  /**
   * Milliseconds of each removal of those readings after it, which writes the history whole, as
   * a compaction or a synchronisation's clearing does.
   */
  readonly wholeWriteMs: readonly number[];
}

/** One validation on a history of a fixed size, then the history written whole, both timed. */
export type ValidationRun = () => Promise<{ validation: number; wholeWrite: number }>;

/**
 * A label shared by 20 materials of a list of 1,000, validated on the real history store over
 * `preferences`, which holds `historyEntries` readings before each run. The history is read once
 * first, as the home screen does at its start; after each run the new readings are taken out
 * again through the same store, which writes the history whole. A run that did not give 20 lots
 * throws.
 */
export async function prepareValidation(
  preferences: PreferencesStore,
  historyEntries: number,
): Promise<ValidationRun> {
  const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
  const history = new HistoryRepositoryImp(new HistoryDatasourceImp(cache));
  const datasource = new RawMaterialDatasourceImp(new NoApi(), history);
  const list = pendingList(1000);
  const selected = list.find((material) => material.mp_codigo_produto === sharedProductCode);
  if (!selected) throw new Error('the bench list has no shared product');
  const starting = new HistoryEntity(readMaterials(historyEntries), selected.tipo_batch);
  (await cache.set(starting, CacheKey.history)).valueOrThrow();
  history.getHistory().valueOrThrow();
  return async () => {
    const start = performance.now();
    const lots = await datasource.validateRawMaterial(selected, list, sharedProductLabel);
    const taken = performance.now() - start;
    if (lots.length !== sharedProductMaterials)
      throw new Error(`the validation gave ${lots.length} lots`);
    const removing = performance.now();
    (await history.removeMaterialsFromHistory(lots)).valueOrThrow();
    return { validation: taken, wholeWrite: performance.now() - removing };
  };
}

/**
 * `runs` validations on each history size, the sizes taking turns so that a slower spell of the
 * machine falls on all of them alike; one untimed run each first compiles the code paths.
 */
export async function timeValidations(
  prepared: ReadonlyArray<readonly [historyEntries: number, run: ValidationRun]>,
  runs: number,
): Promise<ValidationTiming[]> {
  for (const [, run] of prepared) await run();
  const timings = prepared.map(([historyEntries]) => ({
    historyEntries,
    validationMs: [] as number[],
    wholeWriteMs: [] as number[],
  }));
  for (let round = 0; round < runs; round++) {
    for (const [at, [, run]] of prepared.entries()) {
      const { validation, wholeWrite } = await run();
      timings[at]?.validationMs.push(validation);
      timings[at]?.wholeWriteMs.push(wholeWrite);
    }
  }
  return timings;
}
