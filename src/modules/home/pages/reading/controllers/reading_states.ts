/** The states of the reading screen; the page switches over `kind`. */
export type ReadingState = ReadingLoading | ReadingErrorPage | ReadingInitialState;

/** The camera permission is being obtained. */
export class ReadingLoading {
  readonly kind = 'loading';

  constructor(readonly message: string) {}
}

/** Making the camera ready failed; `onRetry` starts again. */
export class ReadingErrorPage {
  readonly kind = 'errorPage';

  constructor(
    readonly message: string,
    readonly onRetry: () => void,
    /** What the operator can do about it, where there is something: allowing the camera. */
    readonly help?: string,
  ) {}
}

/** The camera view is shown; `isFlashOn` tells whether the torch is on. */
export class ReadingInitialState {
  readonly kind = 'camera';

  constructor(readonly isFlashOn: boolean) {}

  copyWith({ isFlashOn = this.isFlashOn }: { isFlashOn?: boolean } = {}): ReadingInitialState {
    return new ReadingInitialState(isFlashOn);
  }
}
