/*
 * Moves the diagnostics screen between loading, shown and error. Opening the screen, refreshing
 * and retrying all go through `onTapRefresh`, which starts from the loading state and ends by
 * folding the outcome into one of the other two. Export takes the report out of the shown state,
 * so it saves what is on the screen without another read.
 */
import { BaseController } from '@/core/base_controller/base_controller';
import type { OperatorNotices } from '@/core/base_controller/operator_notices';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { translateWith } from '@/core/translation/translate';
import type { DiagnosticsRepository } from '../../../domain/repositories/diagnostics_repository';
import {
  DiagnosticsError,
  DiagnosticsLoadingState,
  DiagnosticsShownState,
  type DiagnosticsState,
} from './diagnostics_states';

/** The diagnostics screen: reads the device's state, reads it again, exports it. Changes nothing. */
export class DiagnosticsController extends BaseController<DiagnosticsState> {
  constructor(
    private readonly repository: DiagnosticsRepository,
    notices: OperatorNotices,
  ) {
    super(new DiagnosticsLoadingState(), notices);
  }

  override onInit(): void {
    void this.onTapRefresh();
  }

  async onTapRefresh(): Promise<void> {
    this.change(new DiagnosticsLoadingState());
    // A failed outcome is handled inside the action. The second callback covers a failure that
    // `guardAction` itself hands over, so that case also leaves the loading state and offers a
    // retry.
    await this.guardAction(
      async () => {
        const outcome = await this.repository.read();
        this.change(
          outcome.fold<DiagnosticsState>(
            (failure) => new DiagnosticsError(failure.message, () => void this.onTapRefresh()),
            (report) => new DiagnosticsShownState(report),
          ),
        );
      },
      (failure) =>
        this.change(new DiagnosticsError(failure.message, () => void this.onTapRefresh())),
    );
  }

  async onTapExport(): Promise<void> {
    const { state } = this;
    // While loading or after an error there is no report to save, so the tap does nothing. The
    // check also narrows the type, which makes `state.report` available below.
    if (state.kind !== 'shown') return;
    const outcome = this.repository.exportReport(state.report);
    if (outcome.ok) {
      this.showSuccessSnackBar(translateWith('diagnostics_exported', [['name', outcome.value]]));
    } else {
      await this.showDialogError(outcome.failure);
    }
  }

  onTapBack(): void {
    AppNavigation.popRoute();
  }
}
