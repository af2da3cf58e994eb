import type { ReactElement } from 'react';
import { useController } from '@/core/base_controller/use_controller';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { ErrorPage } from '@/shared/widgets/error_page/error_page';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import { ScaffoldApp } from '@/shared/widgets/scaffold_app/scaffold_app';
import { VersionCheckController } from './controller/version_check_controller';
import type { VersionCheckState } from './controller/version_check_states';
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
  switch (state.kind) {
    case 'initial':
      // The check has not started: nothing to show yet.
      return null;
    case 'loading':
      return <LoadingApp message={state.message} note={state.note} />;
    case 'error':
      return <ErrorPage message={state.message} onRetry={state.onRetry} />;
    case 'denied': {
      const { versionFailure } = state;
      return (
        <WidgetVersionDenied
          versionFailure={versionFailure}
          onTap={() => void controller.onTapDonwload(versionFailure.serverVersion.link)}
        />
      );
    }
    default:
      return exhaustiveSwitchError(state);
  }
}
