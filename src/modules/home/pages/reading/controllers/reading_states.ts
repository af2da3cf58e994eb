import type { RunResult } from './label_run';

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

/** Where a camera run that reads label after label stands. */
export interface RunProgress {
  /** How many labels this run read and applied. */
  readonly count: number;
  /** What the last new label came to; none before the first. */
  readonly last: RunResult | undefined;
}

/** The camera view is shown; `isFlashOn` tells whether the torch is on. */
export class ReadingInitialState {
  readonly kind = 'camera';

  constructor(
    readonly isFlashOn: boolean,
    /** Only while the camera reads label after label. */
    readonly run?: RunProgress,
  ) {}

  copyWith({
    isFlashOn = this.isFlashOn,
    run = this.run,
  }: { isFlashOn?: boolean; run?: RunProgress } = {}): ReadingInitialState {
    return new ReadingInitialState(isFlashOn, run);
  }
}
