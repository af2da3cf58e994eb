import { SyncConfirm } from '@/core/domain/entites/env/env';
import { Failure, isUnanswered } from '@/core/errors/errors';
import { guarded } from '@/core/errors/thrown';
import { JsonRecordReader } from '@/core/json/json_decoding';
import { outcomeOf } from '@/core/errors/outcome';
import type { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { SystemClock, type Clock } from '@/platform/clock/clock';
import {
  KeptPendingListsEntity,
  type KeptPendingList,
  type PendingList,
} from '../../domain/entities/kept_pending_lists_entity';
import {
  RawMaterialEntity,
  replaceByMpId,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import type { HistoryRepository } from '../../domain/repositories/history_repository';
import { checkLabel, lotTakers, parseLabel } from '../../domain/rules/label_rules';
import { syncAnswerRefusal } from '../../domain/rules/sync_confirmation';
import { RawMaterialDatasource } from '../../infra/datasources/raw_material_datasource';

/** An answer that is not a list names the path and only the JSON kind of what arrived. */
const pendingAnswer = (path: string): JsonRecordReader =>
  new JsonRecordReader('decoding_pending_answer', 'kind', 'kind', { path });

/** The API path of each kind's pending list. */
export const pendingListPaths: Readonly<Record<TypeBatchRawMaterial, string>> = {
  [TypeBatchRawMaterial.envase]: '/getPedingRawMaterialEnvase',
  [TypeBatchRawMaterial.mistura]: '/getPedingRawMaterialMistura',
  [TypeBatchRawMaterial.secagem]: '/getPedingRawMaterialSecagem',
};

/**
 * The pending lists, the validation of a scanned label with the assignment of its lot, and the
 * synchronisation of the reading history. Each list fetched is kept, per kind, for a start
 * without network; a list on screen is read exactly the same whether fetched or kept.
 */
export class RawMaterialDatasourceImp extends RawMaterialDatasource {
  constructor(
    private readonly api: ApiServiceRepository,
    private readonly history: HistoryRepository,
    private readonly clock: Clock = new SystemClock(),
    /** Which answers confirm a synchronisation: the deployment's `SYNC_CONFIRM`. */
    private readonly syncConfirm: SyncConfirm = SyncConfirm.anySuccess,
    /** Where the fetched lists are kept; without one nothing is kept. */
    private readonly cache?: CacheServiceRepository,
    /** Tells when the server counts as silent: a kept list then waits for the fetch no longer. */
    private readonly reachability: ServerReachability = new ServerReachability(),
  ) {
    super();
  }

  getPedingRawMaterials(typeBatch: TypeBatchRawMaterial): Promise<RawMaterialEntity[]> {
    return this._fetchPending(typeBatch);
  }

  /**
   * The fetched list; the kept one when the fetch gets no answer. A kept list waits for the fetch
   * only until the server counts as silent, and then comes with the fetch, which goes on.
   */
  getPendingList(typeBatch: TypeBatchRawMaterial): Promise<PendingList> {
    return guarded(async () => {
      const fetching = this._fetchPending(typeBatch);
      try {
        const first = await this.reachability.beforeSilence(fetching);
        if (first.answered) return { materials: first.value, keptAt: null };
      } catch (thrown) {
        const kept = this._keptList(thrown, typeBatch);
        if (kept === undefined) throw thrown;
        return this._shownKept(kept);
      }
      const kept = this._keptOf(typeBatch);
      if (kept === undefined) return { materials: await fetching, keptAt: null };
      return { ...this._shownKept(kept), fresh: outcomeOf(() => fetching) };
    });
  }

  private _shownKept(kept: KeptPendingList): PendingList {
    const materials = this._updateMaterialsByHistory([...kept.materials]);
    return { materials, keptAt: kept.fetchedAt };
  }

  /** The kept list of `typeBatch` when the fetch got no answer and one is kept. */
  private _keptList(thrown: unknown, typeBatch: TypeBatchRawMaterial): KeptPendingList | undefined {
    if (!(thrown instanceof Failure) || !isUnanswered(thrown)) return undefined;
    return this._keptOf(typeBatch);
  }

  private _keptOf(typeBatch: TypeBatchRawMaterial): KeptPendingList | undefined {
    const stored = this.cache?.get(CacheKey.keptPendingLists);
    if (!stored?.ok) return undefined;
    try {
      return KeptPendingListsEntity.fromJson(stored.value).of(typeBatch);
    } catch {
      return undefined;
    }
  }

  /** Keeps the server's list of `typeBatch` in the background: a failed write costs only the copy. */
  private _keep(typeBatch: TypeBatchRawMaterial, materials: readonly RawMaterialEntity[]): void {
    const list = { fetchedAt: this.clock.now(), materials };
    const written = this.cache?.update(CacheKey.keptPendingLists, (stored) => {
      let kept = KeptPendingListsEntity.empty;
      try {
        kept = KeptPendingListsEntity.fromJson(stored);
      } catch {
        // An unreadable copy is only replaced.
      }
      return kept.with(typeBatch, list);
    });
    written?.catch(() => undefined);
  }

  validateRawMaterial(
    material: RawMaterialEntity,
    materials: readonly RawMaterialEntity[],
    code: string,
    readingId?: string,
  ): Promise<RawMaterialEntity[]> {
    return guarded(async () => {
      const label = parseLabel(code);
      checkLabel(material, label, this.clock.now());
      return this._putLoteInMaterialAndHistory(material, label.lot, materials, readingId);
    });
  }

  sincronize(): Promise<void> {
    return guarded(async () => {
      const history = this.history.getHistory().valueOrThrow();
      const body = history.materials.map((material) => material.toMap());
      const answer = (await this.api.post('/sincronize', body)).valueOrThrow();
      const refusal = syncAnswerRefusal(answer, body.length, this.syncConfirm);
      if (refusal) throw refusal;
      // Only what was sent is cleared: a reading saved meanwhile stays for the next time. A
      // failed clearing keeps the readings, so the next synchronisation sends them again.
      await this.history.removeMaterialsFromHistory(history.materials);
    });
  }

  private _fetchPending(typeBatch: TypeBatchRawMaterial): Promise<RawMaterialEntity[]> {
    const path = pendingListPaths[typeBatch];
    return guarded(async () => {
      const body = (await this.api.get(path)).valueOrThrow();
      const records = pendingAnswer(path).rawMaterialList(body);
      const list = records.map((record) => RawMaterialEntity.fromMap(record));
      this._keep(typeBatch, [...list]);
      return this._updateMaterialsByHistory(list);
    });
  }

  /** Shows materials already read on this device with their history record, the last one saved. */
  private _updateMaterialsByHistory(list: RawMaterialEntity[]): RawMaterialEntity[] {
    const history = this.history.getHistory().valueOrThrow();
    return replaceByMpId(list, history.materials);
  }

  /**
   * An exception material alone receives the lot; otherwise every regular material of the same
   * product in the list does. They go to the history in one write, all or none.
   */
  private async _putLoteInMaterialAndHistory(
    material: RawMaterialEntity,
    lot: string,
    materials: readonly RawMaterialEntity[],
    readingId: string | undefined,
  ): Promise<RawMaterialEntity[]> {
    const kind = material.tipo_batch;
    const updated = lotTakers(material, materials).map((taker) => taker.copyWith(lot));
    if (updated.length > 0) {
      (await this.history.saveHistory(updated, kind, readingId)).valueOrThrow();
    }
    return updated;
  }
}
