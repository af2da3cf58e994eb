/*
 * Collects both levels in one array in call order, so ordinary entries are kept here whatever the
 * build.
 */
import { DiagnosticLog } from './diagnostic_log';

/** Keeps entries in memory, for tests. */
export class FakeDiagnosticLog extends DiagnosticLog {
  readonly entries: Array<{ level: 'info' | 'error'; message: string; cause?: unknown }> = [];

  info(message: string): void {
    this.entries.push({ level: 'info', message });
  }

  error(message: string, cause?: unknown): void {
    this.entries.push({ level: 'error', message, cause });
  }
}
