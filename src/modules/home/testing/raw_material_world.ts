import type { DiagnosticsRecorder } from '@/core/diagnostics/diagnostics_recorder';
import { installTranslations } from '../../../../test/support/translations';
import type { SyncConfirm } from '@/core/domain/entites/env/env';
import type { Failure } from '@/core/errors/errors';
import type { Outcome } from '@/core/errors/outcome';
import { CacheServiceDatasourceImp } from '@/core/services/cache_service/external/datasources/cache_service_datasource_imp';
import { CacheServiceRepositoryImp } from '@/core/services/cache_service/infra/infra/cache_service_repository_imp';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import type { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import type { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { HistoryDatasourceImp } from '../external/datasources/history_datasource_imp';
import { RawMaterialDatasourceImp } from '../external/datasources/raw_material_datasource_imp';
import { HistoryRepositoryImp } from '../infra/repositories/history_repository_imp';
import { RawMaterialRepositoryImp } from '../infra/repositories/raw_material_repository_imp';
import { FakeApiServiceRepository } from './fake_api_service_repository';

/**
 * The preferences key under which `stored` is seeded; it has to match the key the history
 * datasource reads, or the seeded history would go unnoticed.
 */
export const historyKey = 'history_cache_key';

/** 15 June 2025, 10:00 local time. */
const today = new Date(2025, 5, 15, 10, 0);

export const installPortuguese = installTranslations;

/**
 * The raw material repository over the real history store on fake preferences, a fake API
 * (unless another is given) and a clock fixed at `today`.
 */
export function rawMaterialWorld<Api extends ApiServiceRepository = FakeApiServiceRepository>(
  options: {
    stored?: string;
    api?: Api;
    syncConfirm?: SyncConfirm;
    recorder?: DiagnosticsRecorder;
    reachability?: ServerReachability;
  } = {},
) {
  const preferences = new FakePreferencesStore(
    options.stored === undefined ? {} : { [historyKey]: options.stored },
  );
  const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
  const history = new HistoryRepositoryImp(new HistoryDatasourceImp(cache));
  const api = options.api ?? (new FakeApiServiceRepository() as unknown as Api);
  const clock = new FakeClock(today);
  const repository = new RawMaterialRepositoryImp(
    new RawMaterialDatasourceImp(
      api,
      history,
      clock,
      options.syncConfirm,
      cache,
      options.recorder,
      options.reachability,
    ),
  );
  return { preferences, history, api, clock, repository };
}

/** The history store of a copy of the app over `preferences`. */
export function historyOver(preferences: FakePreferencesStore): HistoryRepositoryImp {
  const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
  return new HistoryRepositoryImp(new HistoryDatasourceImp(cache));
}

/**
 * The history a restart would read from `preferences`' disk: its record followed by the readings
 * stored since; its text, or null when nothing at all is stored.
 */
export function storedHistory(preferences: FakePreferencesStore): string | null {
  const restarted = preferences.sharing();
  const written = restarted.get(historyKey) !== null;
  if (!written && restarted.entriesUnder('history_reading_cache_key:').length === 0) return null;
  return historyOver(restarted).getHistory().valueOrThrow().toJson();
}

export type Sides<T> = { value: T } | { failure: Failure };

/**
 * Gives a plain object with one key, so a single equality check covers both which side it is and
 * what it holds.
 */
export const sidesOf = <T>(outcome: Outcome<T>): Sides<T> =>
  outcome.fold<Sides<T>>(
    (failure) => ({ failure }),
    (value) => ({ value }),
  );

export const valueOf = <T>(outcome: Outcome<T>): T =>
  outcome.fold(
    (failure) => {
      // Throwing makes an unexpected failure surface as itself, rather than as a confusing
      // mismatch on a missing value.
      throw failure;
    },
    (value) => value,
  );

/** The materials of a stored history text, without the fields that follow them. */
export const storedMaterials = (text: string | null): unknown =>
  (JSON.parse(text ?? '{}') as { materials?: unknown }).materials;
