/*
 * Gathers one diagnostics report from what the device already holds, and saves a given report as a
 * file. `read()` waits for the offline shell and the storage figures, then fetches each stored
 * record as raw text and leaves its interpretation to the domain rules. The version and settings
 * come from the environment, the environment file and the API's address, without a request to the
 * server. `exportReport` works from the report it receives and reads nothing again, so the file
 * shows the moment of the read and not that of the export.
 */
import { DeviceIdentity } from '@/core/diagnostics/device_identity';
import { DiagnosticsLogEntity } from '@/core/diagnostics/diagnostics_log_entity';
import { Environment, SyncConfirm, type Env } from '@/core/domain/entites/env/env';
import type { EnvFileEntries } from '@/core/domain/entites/env/env_file_entries';
import { guarded, guardedSync } from '@/core/errors/thrown';
import type { ApiServiceDatasource } from '@/core/services/api_service/infra/datasource/api_service_datasource';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import type { Clock } from '@/platform/clock/clock';
import type { FileDownload } from '@/platform/file_download/file_download';
import type {
  OfflineShellProbe,
  OfflineShellStatus,
} from '@/platform/offline_shell/offline_shell_probe';
import type { StorageEstimate } from '@/platform/storage/storage_estimate';
import {
  exportFileName,
  exportText,
  type DiagnosticsReport,
} from '../../domain/entities/diagnostics_report';
import {
  historyCounts,
  keptLists,
  lastCheckAt,
  publishedSeen,
  quarantineEntries,
} from '../../domain/rules/stored_records';
import { DiagnosticsDatasource } from '../../infra/datasources/diagnostics_datasource';

/** `ENV` as the environment file spells it. */
const envWords: Readonly<Record<Environment, string>> = {
  [Environment.dev]: 'DEVELOP',
  [Environment.homolog]: 'HOMOLOG',
  [Environment.prod]: 'PROD',
  [Environment.local]: 'LOCAL',
};

/** A start without network needs the worker running with the page and `.env` kept. */
function canStartOffline(shell: OfflineShellStatus): boolean {
  // A worker in another state, such as `installed` or `activating`, gives false even with both
  // files kept. `controlled` and `keptFiles` are reported but do not count here.
  return shell.worker === 'activated' && shell.pageKept && shell.envKept;
}

/** What the device's parts say of themselves; the datasource only reads them. */
export interface DiagnosticsSources {
  readonly env: Env;
  /**
   * Needed beside `env` because `AUTO_SYNC` is reported as the text in the file.
   */
  readonly envFile: EnvFileEntries;
  readonly api: ApiServiceDatasource;
  readonly cache: CacheServiceRepository;
  readonly identity: DeviceIdentity;
  readonly offline: OfflineShellProbe;
  readonly storage: StorageEstimate;
  readonly clock: Clock;
  readonly download: FileDownload;
}

/**
 * The device's state for IT: the settings, the offline shell, the storage, the stored records
 * (read from their texts, whatever they hold) and the ring of synchronisations and errors.
 */
export class DiagnosticsDatasourceImp extends DiagnosticsDatasource {
  constructor(private readonly sources: DiagnosticsSources) {
    super();
  }

  /**
   * The report is returned whole or not at all: a throw from any part ends the read before the
   * object is built.
   */
  read(): Promise<DiagnosticsReport> {
    return guarded(async () => {
      const { offline, storage, clock, identity } = this.sources;
      // The two waits run side by side. Nothing after this line awaits, so the stored records are
      // read in one uninterrupted stretch and no other code can change them halfway.
      const [shell, figures] = await Promise.all([offline.read(), storage.read()]);
      // The members come as pairs, and the text half of each goes to the count together with the
      // single `history` record.
      const apart = this.sources.cache.members(CacheKey.historyReadings).valueOrThrow();
      const history = historyCounts(
        this._text(CacheKey.history),
        apart.map(([, text]) => text),
      );
      const quarantine = quarantineEntries(this._text(CacheKey.historyQuarantine));
      const log = DiagnosticsLogEntity.fromJson(this._text(CacheKey.diagnosticsLog));
      // The counts and the lists come from the same `history` and `quarantine` values, so
      // `quarantined` cannot differ from the number of entries shown under `quarantine`.
      return {
        takenAt: clock.now().toISOString(),
        deviceId: identity.id,
        version: this._version(),
        settings: this._settings(),
        offline: { ...shell, canStartOffline: canStartOffline(shell) },
        keptLists: keptLists(this._text(CacheKey.keptPendingLists)),
        storage: figures,
        readings: {
          readings: history.readings,
          materials: history.materials.length,
          possiblyDelivered: history.possiblyDelivered,
          historyReadable: history.readable,
          quarantined: quarantine.length,
        },
        syncs: log.syncs,
        errors: log.errors,
        waitingReadings: history.materials,
        quarantine,
      };
    });
  }

  exportReport(report: DiagnosticsReport): string {
    return guardedSync(() => {
      // One name serves both the saved file and the answer, so the message built from it names the
      // file that was saved.
      const name = exportFileName(report);
      this.sources.download.save(name, exportText(report), 'application/json');
      return name;
    });
  }

  /**
   * Hands over the text unparsed, since the rules must cope with damaged records. A lookup that
   * fails throws here, so it is not mistaken for a missing record.
   */
  private _text(key: CacheKey): string | null {
    return this.sources.cache.get(key).valueOrThrow();
  }

  /**
   * The published version is the one noted in the stored version check, so it may be older than
   * what is published now. `publishedSeenAt` goes with it to show how old the knowledge is.
   */
  private _version() {
    const published = publishedSeen(this._text(CacheKey.passedVersionCheck));
    return {
      installed: this.sources.env.version,
      published: published.version,
      publishedSeenAt: published.at,
      lastCheckAt: lastCheckAt(this._text(CacheKey.lastCheckVersion)),
    };
  }

  /**
   * `??` steps in for null or undefined alone, so an absent `AUTO_SYNC` reads as `on` and any text
   * the file answers is reported as it is.
   */
  private _settings() {
    const { env, envFile, api } = this.sources;
    return {
      env: envWords[env.env],
      apiBaseAddress: api.baseAddress(),
      syncConfirm: env.syncConfirm === SyncConfirm.received ? 'received' : 'any',
      autoSync: envFile.text('AUTO_SYNC') ?? 'on',
    };
  }
}
