import type { DiagnosticsReport } from '../../domain/entities/diagnostics_report';

/** Reads the device's state for IT; nothing here writes to the app's records. */
export abstract class DiagnosticsDatasource {
  abstract read(): Promise<DiagnosticsReport>;
  /** Downloads the report as one JSON file and answers its name. */
  abstract exportReport(report: DiagnosticsReport): string;
}
