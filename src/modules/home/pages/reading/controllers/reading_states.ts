import type { RunResult } from './label_run';

/** The states of the reading screen; the page switches over `kind`. */
export type ReadingState = ReadingLoading | ReadingErrorPage | ReadingInitialState;

/**
 * What the screen does with the next reading, from the camera or the scan engine, whatever it
 * shows: takes it (`open`); in a camera run, drops a camera's repeat while the labels of one
 * detection are applied and lets a typed label wait (`applying`); or drops it, a reading having
 * closed the screen already (`taken`).
 */
export type ReadingIntake = 'open' | 'applying' | 'taken';

/** The camera permission is being obtained. */
export class ReadingLoading {
  readonly kind = 'loading';

  constructor(
    readonly message: string,
    readonly intake: ReadingIntake = 'open',
  ) {}

  taking(intake: ReadingIntake): ReadingLoading {
    return intake === this.intake ? this : new ReadingLoading(this.message, intake);
  }
}

/** Making the camera ready failed; `onRetry` starts again. */
export class ReadingErrorPage {
  readonly kind = 'errorPage';

  constructor(
    readonly message: string,
    readonly onRetry: () => void,
    /** What the operator can do about it, where there is something: allowing the camera. */
    readonly help?: string,
    readonly intake: ReadingIntake = 'open',
  ) {}

  taking(intake: ReadingIntake): ReadingErrorPage {
    if (intake === this.intake) return this;
    return new ReadingErrorPage(this.message, this.onRetry, this.help, intake);
  }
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
    readonly intake: ReadingIntake = 'open',
  ) {}

  copyWith({
    isFlashOn = this.isFlashOn,
    run = this.run,
  }: { isFlashOn?: boolean; run?: RunProgress } = {}): ReadingInitialState {
    return new ReadingInitialState(isFlashOn, run, this.intake);
  }

  taking(intake: ReadingIntake): ReadingInitialState {
    return intake === this.intake
      ? this
      : new ReadingInitialState(this.isFlashOn, this.run, intake);
  }
}
