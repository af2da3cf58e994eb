import { settledWithin } from '../lang/settled_within';

/** How long work held for the first screen waits at most: a start that never shows it still gets it. */
const longestWaitMs = 10_000;

/** Module-level: the first screen is shown once per page. */
let markPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => (markPainted = resolve));

/**
 * The moment the app's first working screen (the home list) is on screen. Work that would compete
 * with drawing it, such as the offline worker's download of every file, waits for it.
 */
export const FirstScreen = {
  /** The first working screen has been painted; later calls change nothing. */
  painted(): void {
    markPainted();
  },
  /** Resolves once the first screen is painted, or after `limitMs`, whichever is first. */
  whenPainted(limitMs: number = longestWaitMs): Promise<void> {
    return settledWithin(painted, limitMs);
  },
};
