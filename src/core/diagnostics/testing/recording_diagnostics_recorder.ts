import { DiagnosticsRecorder, type SyncEnding } from '../diagnostics_recorder';

/** Keeps every note in memory, in the order given. */
export class RecordingDiagnosticsRecorder extends DiagnosticsRecorder {
  readonly syncs: SyncEnding[] = [];
  readonly errors: Array<{ where: string; message: string }> = [];

  recordSync(ending: SyncEnding): void {
    this.syncs.push(ending);
  }

  recordError(where: string, message: string): void {
    this.errors.push({ where, message });
  }
}
