import type { VersionFailure } from '@/core/errors/errors';

/** What the version check screen shows; the page switches over `kind`. */
export type VersionCheckState =
  VersionCheckInitialState | VersionCheckLoadingState | VersionCheckDenied | VersionError;

/** The controller exists; the check has not started. */
export class VersionCheckInitialState {
  readonly kind = 'initial';
}

/** The check is running; `message` goes beside the spinner, `note` under it once the wait is long. */
export class VersionCheckLoadingState {
  readonly kind = 'loading';

  constructor(
    readonly message: string,
    readonly note?: string,
  ) {}
}

/** The installed version is not the published one: the screen blocks. */
export class VersionCheckDenied {
  readonly kind = 'denied';

  constructor(readonly versionFailure: VersionFailure) {}
}

/** The check could not be made; `onRetry` starts it again. */
export class VersionError {
  readonly kind = 'error';

  constructor(
    readonly message: string,
    readonly onRetry: () => void,
  ) {}
}
