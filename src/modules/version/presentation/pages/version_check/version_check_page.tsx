import type { ReactElement } from 'react';
import { useController } from '@/core/base_controller/use_controller';
import { ErrorPage } from '@/shared/widgets/error_page/error_page';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import { ScaffoldApp } from '@/shared/widgets/scaffold_app/scaffold_app';
import { VersionCheckController } from './controller/version_check_controller';
import {
  VersionCheckDenied,
  VersionCheckLoadingState,
  VersionError,
  type VersionCheckState,
} from './controller/version_check_states';
import { WidgetVersionDenied } from './widgets/widget_version_denied';

/**
 * The page of "/version-check", without an app bar. Its route refuses the system back action, so
 * the page is left only when a passed check replaces it by home.
 */
export function VersionCheckPage(): ReactElement {
  const [controller, state] = useController<VersionCheckState, VersionCheckController>(
    VersionCheckController,
  );
  return (
    <ScaffoldApp
      showAppBar={false}
      body={<VersionCheckBody controller={controller} state={state} />}
    />
  );
}

function VersionCheckBody({
  controller,
  state,
}: {
  readonly controller: VersionCheckController;
  readonly state: VersionCheckState;
}): ReactElement | null {
  if (state instanceof VersionCheckLoadingState) return <LoadingApp message={state.message} />;
  if (state instanceof VersionError) {
    return <ErrorPage message={state.message} onRetry={state.onRetry} />;
  }
  if (state instanceof VersionCheckDenied) {
    const { versionFailure } = state;
    return (
      <WidgetVersionDenied
        versionFailure={versionFailure}
        onTap={() => void controller.onTapDonwload(versionFailure.serverVersion.link)}
      />
    );
  }
  // VersionCheckInitialState: the check has not started, nothing to show yet.
  return null;
}
