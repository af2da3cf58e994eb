import { BaseController } from '@/core/base_controller/base_controller';
import type { OperatorNotices } from '@/core/base_controller/operator_notices';
import { VersionFailure, type Failure } from '@/core/errors/errors';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import type { LauncherUriServiceRepository } from '@/core/services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { translate } from '@/core/translation/translate';
import type { DiagnosticLog } from '@/platform/log/diagnostic_log';
import type { VersionRepository } from '@/modules/version/domain/repositories/version_repository';
import {
  VersionCheckDenied,
  VersionCheckInitialState,
  VersionCheckLoadingState,
  VersionError,
  type VersionCheckState,
} from './version_check_states';

/**
 * The gate at start-up: home when the installed version is the published one. An unexpected
 * error of the check ends on the error page, one of the download in the dialog.
 */
export class VersionCheckController extends BaseController<VersionCheckState> {
  constructor(
    private readonly versionRepository: VersionRepository,
    private readonly launcherRepository: LauncherUriServiceRepository,
    notices: OperatorNotices,
    log?: DiagnosticLog,
    /** Tells when the server counts as silent, which the waiting screen then says. */
    private readonly reachability: ServerReachability = new ServerReachability(),
  ) {
    super(new VersionCheckInitialState(), notices, log);
  }

  override onInit(): void {
    super.onInit();
    void this._checkVersion();
  }

  private async _checkVersion(): Promise<void> {
    const fail = (failure: Failure) =>
      this.change(new VersionError(failure.message, () => void this._checkVersion()));
    const waiting = new VersionCheckLoadingState(translate('version_checking'));
    this.change(waiting);
    const stopNoting = this.reachability.whenSilent(() => {
      if (this.state === waiting) {
        this.change(
          new VersionCheckLoadingState(waiting.message, translate('server_silent_waiting')),
        );
      }
    });
    await this.guardAction(async () => {
      const outcome = await this.versionRepository.getVersion();
      stopNoting();
      outcome.fold(
        (failure) =>
          failure instanceof VersionFailure
            ? this.change(new VersionCheckDenied(failure))
            : fail(failure),
        () => void AppNavigation.navigate(RoutesApp.home),
      );
    }, fail);
  }

  /** Opens the download address of the published version; a failure shows the error dialog. */
  async onTapDonwload(link: string): Promise<void> {
    await this.guardAction(
      async () => {
        const outcome = await this.launcherRepository.launch(link);
        // `launch` returns ordinary failures in its outcome; the handler below takes what is
        // thrown instead.
        if (!outcome.ok) await this.showDialogError(outcome.failure);
      },
      (failure) => void this.showDialogError(failure),
    );
  }
}
