import type { DiagnosticsReport } from '../../../domain/entities/diagnostics_report';

/** What the diagnostics screen shows; the page switches over `kind`. */
export type DiagnosticsState = DiagnosticsLoadingState | DiagnosticsShownState | DiagnosticsError;

/** The device's state is being read. */
export class DiagnosticsLoadingState {
  readonly kind = 'loading';
}

/** The report as read at `report.takenAt`; it can be read again or exported. */
export class DiagnosticsShownState {
  readonly kind = 'shown';

  constructor(readonly report: DiagnosticsReport) {}
}

/** The report could not be read; `onRetry` reads it again. */
export class DiagnosticsError {
  readonly kind = 'error';

  constructor(
    readonly message: string,
    readonly onRetry: () => void,
  ) {}
}
