import { BaseController } from '../../../../../../core/base_controller/base_controller';
import { VersionFailure } from '../../../../../../core/errors/errors';
import type { LauncherUriServiceRepository } from '../../../../../../core/services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { AppNavigation } from '../../../../../../core/services/navigation/app_navigation';
import { RoutesApp } from '../../../../../../core/services/navigation/routes_app';
import { translate } from '../../../../../../platform/translation/translation';
import type { VersionRepository } from '../../../../domain/repositories/version_repository';
import {
  VersionCheckDenied,
  VersionCheckInitialState,
  VersionCheckLoadingState,
  VersionError,
  type VersionCheckState,
} from './version_check_states';

/** The gate at start-up: home when the installed version is the published one. */
export class VersionCheckController extends BaseController<VersionCheckState> {
  constructor(
    private readonly versionRepository: VersionRepository,
    private readonly launcherRepository: LauncherUriServiceRepository,
  ) {
    super(new VersionCheckInitialState());
  }

  override onInit(): void {
    super.onInit();
    void this._checkVersion();
  }

  private async _checkVersion(): Promise<void> {
    this.change(new VersionCheckLoadingState(translate('version_checking')));
    const outcome = await this.versionRepository.getVersion();
    outcome.fold(
      (failure) => {
        if (failure instanceof VersionFailure) {
          this.change(new VersionCheckDenied(failure));
        } else {
          this.change(new VersionError(failure.message, () => void this._checkVersion()));
        }
      },
      () => void AppNavigation.navigate(RoutesApp.home),
    );
  }

  /** Opens the download address of the published version; a failure shows the error dialog. */
  async onTapDonwload(link: string): Promise<void> {
    const outcome = await this.launcherRepository.launch(link);
    await outcome.fold(
      (failure) => this.showDialogError(failure),
      async () => undefined,
    );
  }
}
