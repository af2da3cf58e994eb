import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import { CacheServiceDatasourceImp } from '@/core/services/cache_service/external/datasources/cache_service_datasource_imp';
import { CacheServiceRepositoryImp } from '@/core/services/cache_service/infra/infra/cache_service_repository_imp';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { HistoryEntity } from '@/modules/home/domain/entities/history_entity';
import { HistoryDatasourceImp } from '@/modules/home/external/datasources/history_datasource_imp';
import { RawMaterialDatasourceImp } from '@/modules/home/external/datasources/raw_material_datasource_imp';
import { HistoryRepositoryImp } from '@/modules/home/infra/repositories/history_repository_imp';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import { pendingList, readMaterials, sharedProductCode, sharedProductLabel } from './materials';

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
  readonly runs: number;
  /** Median milliseconds of one `validateRawMaterial` (20 materials of one product). */
  readonly validationMs: number;
  /** Median milliseconds of the same 20 lots put into the history with one write. */
  readonly oneWriteMs: number;
  /** Materials that received the lot; 20 when the validation did its job. */
  readonly updated: number;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

/**
 * Times the validation of a label shared by 20 materials of a list of 1,000, on the real history
 * store over `preferences`, with the history holding `historyEntries` readings before each run.
 */
export async function timeValidation(
  preferences: PreferencesStore,
  historyEntries: number,
  runs: number,
): Promise<ValidationTiming> {
  const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
  const historySource = new HistoryDatasourceImp(cache);
  const datasource = new RawMaterialDatasourceImp(
    new NoApi(),
    new HistoryRepositoryImp(historySource),
  );
  const list = pendingList(1000);
  const selected = list.find((material) => material.mp_codigo_produto === sharedProductCode);
  if (!selected) throw new Error('the bench list has no shared product');
  const startingHistory = new HistoryEntity(readMaterials(historyEntries), selected.tipo_batch);
  const reset = async () => {
    (await cache.set(startingHistory, CacheKey.history)).valueOrThrow();
  };

  const validations: number[] = [];
  const oneWrites: number[] = [];
  let updated = 0;
  // The first run, untimed, compiles the code paths for this size.
  for (let run = -1; run < runs; run++) {
    await reset();
    let start = performance.now();
    updated = (await datasource.validateRawMaterial(selected, list, sharedProductLabel)).length;
    if (run >= 0) validations.push(performance.now() - start);

    await reset();
    start = performance.now();
    const history = historySource.getHistory();
    const lots = list
      .filter((material) => material.mp_codigo_produto === sharedProductCode)
      .map((material) => material.copyWith('LT-BENCH'));
    await cache.set(
      history.copyWith([...history.materials, ...lots], selected.tipo_batch),
      CacheKey.history,
    );
    if (run >= 0) oneWrites.push(performance.now() - start);
  }
  return {
    historyEntries,
    runs,
    validationMs: median(validations),
    oneWriteMs: median(oneWrites),
    updated,
  };
}

/** The history sizes measured, with the runs each gets. */
export const historySizes: ReadonlyArray<readonly [entries: number, runs: number]> = [
  [0, 15],
  [100, 15],
  [1000, 9],
  [5000, 5],
];
