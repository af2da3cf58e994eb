import { serverCounts, type ServerCounts } from '@/core/diagnostics/diagnostics_log_entity';
import {
  DiagnosticsRecorder,
  SilentDiagnosticsRecorder,
} from '@/core/diagnostics/diagnostics_recorder';
import { SyncConfirm } from '@/core/domain/entites/env/env';
import { ApiFailure, Failure, isUnanswered } from '@/core/errors/errors';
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
  pendingListPath,
  RawMaterialEntity,
  replaceByMpId,
  type TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import { PageSequences } from '../../domain/entities/page_sequences';
import type { HistoryRepository } from '../../domain/repositories/history_repository';
import { checkLabel, lotTakers, parseLabel } from '../../domain/rules/label_rules';
import { syncAnswerRefusal } from '../../domain/rules/sync_confirmation';
import { RawMaterialDatasource } from '../../infra/datasources/raw_material_datasource';

/** An answer that is not a list names the path and only the JSON kind of what arrived. */
const pendingAnswer = (path: string): JsonRecordReader =>
  new JsonRecordReader('decoding_pending_answer', 'kind', 'kind', { path });

/** Tells this synchronisation from every other, those of other open copies too. */
function newSyncId(sequences: PageSequences): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `sync-${Date.now().toString(36)}-${random}-${sequences.next('sync')}`;
}

/**
 * The server answered that it refused the request (4xx), so it took none of it. A 5xx may come
 * from a proxy whose server applied the request, and no answer tells nothing.
 */
function isRefusedWhole(thrown: unknown): boolean {
  return thrown instanceof ApiFailure && thrown.status !== null && thrown.status < 500;
}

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
    /** Told how each synchronisation ended, once it has. */
    private readonly recorder: DiagnosticsRecorder = new SilentDiagnosticsRecorder(),
    /** Tells when the server counts as silent: a kept list then waits for the fetch no longer. */
    private readonly reachability: ServerReachability = new ServerReachability(),
    /** The page's counts, which outlive this data source and the route it was made for. */
    private readonly sequences: PageSequences = new PageSequences(),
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

  /**
   * Sends the history, marked in the same write as possibly at the server from then on, so that
   * no copy undoes what may arrive. Only a confirmation clears what was sent, marks and all; an
   * error answer of the server (4xx) took nothing and lifts the marks; anything else leaves the
   * readings marked as possibly delivered.
   */
  async sincronize(): Promise<void> {
    const attempt: SyncAttempt = { step: 'history', count: 0, server: null };
    try {
      await this._sincronize(attempt);
    } catch (thrown) {
      this._noteSync(attempt, thrown);
      throw thrown;
    }
    this._noteSync(attempt, undefined);
  }

  private _sincronize(attempt: SyncAttempt): Promise<void> {
    return guarded(async () => {
      const syncId = newSyncId(this.sequences);
      const history = (await this.history.markSending(syncId)).valueOrThrow();
      const body = history.materials.map((material) => material.toMap());
      attempt.count = body.length;
      attempt.step = 'request';
      try {
        const answer = (await this.api.post('/sincronize', body)).valueOrThrow();
        attempt.step = 'answer';
        attempt.server = serverCounts(answer);
        const refusal = syncAnswerRefusal(answer, body.length, this.syncConfirm);
        if (refusal) throw refusal;
      } catch (thrown) {
        // A failed write keeps the marks: the safe side.
        await this.history.sendEnded(syncId, !isRefusedWhole(thrown));
        throw thrown;
      }
      // Only what was sent is cleared: a reading saved meanwhile stays for the next time. A
      // failed clearing keeps the readings, so the next synchronisation sends them again.
      await this.history.removeMaterialsFromHistory(history.materials);
    });
  }

  /**
   * Notes the ending for the diagnostics once it is known, without waiting for the note. A
   * failed request was noted as an error by the API already; the other failures are noted here.
   */
  private _noteSync(attempt: SyncAttempt, thrown: unknown): void {
    const message = thrown === undefined ? null : failureText(thrown);
    const { count, server } = attempt;
    this.recorder.recordSync({ count, ok: message === null, message, server });
    if (message !== null && attempt.step !== 'request') {
      this.recorder.recordError('sincronize', message);
    }
  }

  private _fetchPending(typeBatch: TypeBatchRawMaterial): Promise<RawMaterialEntity[]> {
    const path = pendingListPath(typeBatch);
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

/** How far a synchronisation went, and what it sent and heard. */
interface SyncAttempt {
  step: 'history' | 'request' | 'answer';
  count: number;
  server: ServerCounts | null;
}

function failureText(thrown: unknown): string {
  return thrown instanceof Failure ? thrown.message : String(thrown);
}
