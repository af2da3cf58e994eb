/** The things home makes that must never share a count while the page lives. */
export type Sequence = 'reading' | 'sync' | 'lease' | 'storedReading';

/**
 * Counts what this page makes across the home routes that come and go, so no two share a name:
 * the readings, the synchronisations, the sync leases and the names of stored readings. One for
 * the page's life, registered with the module services (`HomeDataBinding`); each name also holds
 * its time and a random part, which keep the names of other open copies apart.
 */
export class PageSequences {
  private readonly counts: Record<Sequence, number> = {
    reading: 0,
    sync: 0,
    lease: 0,
    storedReading: 0,
  };
  private lastTime = 0;

  next(sequence: Sequence): number {
    this.counts[sequence] += 1;
    return this.counts[sequence];
  }

  /** `now`, or the latest time given before when the clock has gone back since. */
  notBefore(now: number): number {
    this.lastTime = Math.max(now, this.lastTime);
    return this.lastTime;
  }
}
