/*
 * Wraps the datasource's calls in an `Outcome`, so the controller branches on a result instead of
 * catching. The calls are passed as closures, so they run inside the wrapper: asynchronous for the
 * read, synchronous for the export.
 */
import { outcomeOf, outcomeOfSync, type Outcome } from '@/core/errors/outcome';
import type { DiagnosticsReport } from '../../domain/entities/diagnostics_report';
import { DiagnosticsRepository } from '../../domain/repositories/diagnostics_repository';
import type { DiagnosticsDatasource } from '../datasources/diagnostics_datasource';

export class DiagnosticsRepositoryImp extends DiagnosticsRepository {
  constructor(private readonly datasource: DiagnosticsDatasource) {
    super();
  }

  read(): Promise<Outcome<DiagnosticsReport>> {
    return outcomeOf(() => this.datasource.read());
  }

  exportReport(report: DiagnosticsReport): Outcome<string> {
    return outcomeOfSync(() => this.datasource.exportReport(report));
  }
}
