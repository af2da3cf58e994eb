/*
 * Draws the diagnostics screen from the controller's current state. The page takes the controller
 * and its state from the hook, the body chooses the loading, error or report view, and the report
 * view adds the heading, the device id and the three actions above the sections. Taps go back to
 * the controller, and its next state decides what is drawn, so these components keep no state of
 * their own.
 */
import type { ReactElement } from 'react';
import { useController } from '@/core/base_controller/use_controller';
import { translate, translateWith } from '@/core/translation/translate';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { AppButton } from '@/shared/widgets/app_button/app_button';
import { ErrorPage } from '@/shared/widgets/error_page/error_page';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import { ScaffoldApp } from '@/shared/widgets/scaffold_app/scaffold_app';
import type { DiagnosticsReport } from '../../domain/entities/diagnostics_report';
import { DiagnosticsController } from './controller/diagnostics_controller';
import type { DiagnosticsState } from './controller/diagnostics_states';
import styles from './diagnostics_page.module.css';
import { timeText } from './widgets/diagnostics_texts';
import { WidgetDiagnosticsSections } from './widgets/widget_diagnostics_sections';

/** The page of "/diagnostics": what IT asks of a device, read only, with its export. */
export function DiagnosticsPage(): ReactElement {
  const [controller, state] = useController<DiagnosticsState, DiagnosticsController>(
    DiagnosticsController,
  );
  return (
    <ScaffoldApp showAppBar body={<DiagnosticsBody controller={controller} state={state} />} />
  );
}

/**
 * Switching on `kind` narrows the state, so each branch can reach just the fields that its state
 * has.
 */
function DiagnosticsBody({
  controller,
  state,
}: {
  readonly controller: DiagnosticsController;
  readonly state: DiagnosticsState;
}): ReactElement {
  switch (state.kind) {
    case 'loading':
      return <LoadingApp message={translate('diagnostics_loading')} />;
    case 'error':
      // The retry comes with the error state, so this branch does not need the controller.
      return <ErrorPage message={state.message} onRetry={state.onRetry} />;
    case 'shown':
      return <WidgetDiagnostics controller={controller} report={state.report} />;
    default:
      // With all three kinds handled, `state` is `never` here. A kind added to the union without
      // its own case would no longer be.
      return exhaustiveSwitchError(state);
  }
}

/**
 * Drawn in the shown state alone. A refresh switches to loading first, which takes this whole view
 * away, buttons included, until the new report arrives. The export therefore has a report to work
 * on whenever its button is visible.
 */
function WidgetDiagnostics({
  controller,
  report,
}: {
  readonly controller: DiagnosticsController;
  /**
   * The same object that the controller's shown state holds, so the screen and an exported file
   * carry the same values. Times are worded in local time here, while the report keeps its own
   * texts.
   */
  readonly report: DiagnosticsReport;
}): ReactElement {
  return (
    <div className={styles.page} data-diagnostics>
      <div className={styles.head}>
        <div className={styles.identity}>
          <h1 className={styles.caption}>
            {translate('diagnostics_title')} ·{' '}
            {translateWith('diagnostics_taken_at', [['time', timeText(report.takenAt)]])}
          </h1>
          <p className={styles.deviceLine}>
            <span className={styles.caption}>{translate('diagnostics_device_id')}</span>
            <span className={styles.deviceId} data-device-id>
              {report.deviceId}
            </span>
          </p>
        </div>
        <div className={styles.actions}>
          <AppButton
            variant="outlined"
            icon="ArrowBackIcon"
            className={styles.action}
            onClick={() => controller.onTapBack()}
          >
            {translate('diagnostics_back')}
          </AppButton>
          <AppButton
            variant="outlined"
            icon="RefreshIcon"
            className={styles.action}
            onClick={() => void controller.onTapRefresh()}
          >
            {translate('diagnostics_refresh')}
          </AppButton>
          <AppButton
            variant="contained"
            icon="FileDownloadIcon"
            className={styles.action}
            onClick={() => void controller.onTapExport()}
          >
            {translate('diagnostics_export')}
          </AppButton>
        </div>
      </div>
      <div className={styles.scroll}>
        <WidgetDiagnosticsSections report={report} />
      </div>
    </div>
  );
}
