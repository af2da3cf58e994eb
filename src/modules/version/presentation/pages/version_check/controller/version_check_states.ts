import type { VersionFailure } from '@/core/errors/errors';

/** What the version check screen shows. */
export abstract class VersionCheckState {}

/** The controller exists; the check has not started. */
export class VersionCheckInitialState extends VersionCheckState {}

/** The check is running; `message` goes beside the spinner. */
export class VersionCheckLoadingState extends VersionCheckState {
  constructor(readonly message: string) {
    super();
  }
}

/** The installed version is not the published one: the screen blocks. */
export class VersionCheckDenied extends VersionCheckState {
  constructor(readonly versionFailure: VersionFailure) {
    super();
  }
}

/** The check could not be made; `onRetry` starts it again. */
export class VersionError extends VersionCheckState {
  constructor(
    readonly message: string,
    readonly onRetry: () => void,
  ) {
    super();
  }
}
