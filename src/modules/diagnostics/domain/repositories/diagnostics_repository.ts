/*
 * Separates the diagnostics' asynchronous read from the export, which takes a report already read.
 */
import type { Outcome } from '@/core/errors/outcome';
import type { DiagnosticsReport } from '../entities/diagnostics_report';

export abstract class DiagnosticsRepository {
  abstract read(): Promise<Outcome<DiagnosticsReport>>;
  abstract exportReport(report: DiagnosticsReport): Outcome<string>;
}
