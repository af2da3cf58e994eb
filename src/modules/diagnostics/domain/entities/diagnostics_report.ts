import type { ErrorRecord, SyncRecord } from '@/core/diagnostics/diagnostics_log_entity';
import type { OfflineShellStatus } from '@/platform/offline_shell/offline_shell_probe';
import type { StorageFigures } from '@/platform/storage/storage_estimate';

/** A kept pending list: its batch kind's code, when it was fetched and how many it holds. */
export interface KeptListSummary {
  readonly kindCode: number;
  readonly fetchedAt: string | null;
  readonly materials: number;
}

/** The version installed and the one the server published when last seen. */
interface VersionSummary {
  readonly installed: string;
  readonly published: string | null;
  /** When a check last passed, with `published`. */
  readonly publishedSeenAt: string | null;
  /** When the server last answered a version check. */
  readonly lastCheckAt: string | null;
}

/** The deployment's settings, as the app reads them. */
interface SettingsSummary {
  readonly env: string;
  readonly apiBaseAddress: string;
  readonly syncConfirm: string;
  readonly autoSync: string;
}

/** What waits on the device to be sent, and what was set aside. */
interface ReadingsSummary {
  /** Accepted labels waiting; one label may have given its lot to several materials. */
  readonly readings: number;
  readonly materials: number;
  /** Readings marked as possibly delivered; null where the history keeps no such mark. */
  readonly possiblyDelivered: number | null;
  /** False when the stored history could not be read as JSON. */
  readonly historyReadable: boolean;
  readonly quarantined: number;
}

/**
 * Everything the diagnostics screen shows, read once, plus the waiting readings and the parts
 * set aside exactly as stored, which only the export carries.
 */
export interface DiagnosticsReport {
  readonly takenAt: string;
  readonly deviceId: string;
  readonly version: VersionSummary;
  readonly settings: SettingsSummary;
  readonly offline: OfflineShellStatus & { readonly canStartOffline: boolean };
  readonly keptLists: readonly KeptListSummary[];
  readonly storage: StorageFigures;
  readonly readings: ReadingsSummary;
  readonly syncs: readonly SyncRecord[];
  readonly errors: readonly ErrorRecord[];
  readonly waitingReadings: readonly unknown[];
  readonly quarantine: readonly unknown[];
}

/** `leitor-<device id>-<date>.json`, the date the report's own, year first. */
export function exportFileName(report: DiagnosticsReport): string {
  const date = report.takenAt.slice(0, 10);
  const id = report.deviceId.replace(/[^\w-]/g, '_');
  return `leitor-${id}-${date}.json`;
}

/** The export's text: the whole report as indented JSON. */
export function exportText(report: DiagnosticsReport): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}
