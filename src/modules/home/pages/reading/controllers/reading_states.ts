/** The states of the reading screen. */
export abstract class ReadingState {}

/** The camera permission is being obtained. */
export class ReadingLoading extends ReadingState {
  constructor(readonly message: string) {
    super();
  }
}

/** Making the camera ready failed; `onRetry` starts again. */
export class ReadingErrorPage extends ReadingState {
  constructor(
    readonly message: string,
    readonly onRetry: () => void,
  ) {
    super();
  }
}

/** The camera view is shown; `isFlashOn` tells whether the torch is on. */
export class ReadingInitialState extends ReadingState {
  constructor(readonly isFlashOn: boolean) {
    super();
  }

  copyWith({ isFlashOn = this.isFlashOn }: { isFlashOn?: boolean } = {}): ReadingInitialState {
    return new ReadingInitialState(isFlashOn);
  }
}
