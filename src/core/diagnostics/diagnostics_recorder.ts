import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { SystemClock, type Clock } from '@/platform/clock/clock';
import { IdleScheduler } from '@/platform/idle/idle_tasks';
import { DiagnosticsLogEntity, type SyncRecord } from './diagnostics_log_entity';

/** A synchronisation as its caller knows it; the recorder adds the time. */
export type SyncEnding = Omit<SyncRecord, 'at'>;

/**
 * Notes how synchronisations and requests ended, for the diagnostics screen. Its calls return at
 * once and never fail: the note is written later, in a write of its own, so it can neither hold
 * up nor break a reading or a synchronisation.
 */
export abstract class DiagnosticsRecorder {
  abstract recordSync(ending: SyncEnding): void;
  abstract recordError(where: string, message: string): void;
}

/** Notes nothing: for collaborators built without a recorder. */
export class SilentDiagnosticsRecorder extends DiagnosticsRecorder {
  recordSync(): void {}
  recordError(): void {}
}

/**
 * Keeps the notes in the preferences store under `CacheKey.diagnosticsLog`. The time is taken
 * when the call is made; the write waits until the page is idle and a refused write is dropped.
 */
export class CacheDiagnosticsRecorder extends DiagnosticsRecorder {
  constructor(
    private readonly cache: CacheServiceRepository,
    private readonly clock: Clock = new SystemClock(),
    private readonly later: (task: () => void) => void = (task) => IdleScheduler.run(task),
  ) {
    super();
  }

  recordSync(ending: SyncEnding): void {
    const record = { at: this._now(), ...ending };
    this._write((log) => log.withSync(record));
  }

  recordError(where: string, message: string): void {
    const record = { at: this._now(), where, message };
    this._write((log) => log.withError(record));
  }

  private _now(): string {
    return this.clock.now().toISOString();
  }

  private _write(change: (log: DiagnosticsLogEntity) => DiagnosticsLogEntity): void {
    this.later(() => {
      void this.cache
        .update(CacheKey.diagnosticsLog, (stored) => change(DiagnosticsLogEntity.fromJson(stored)))
        .catch(() => undefined);
    });
  }
}
