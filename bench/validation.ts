import type { ValidationBench, StoreKind } from './harness/validation';
import type { Row, SectionResult } from './report';
import { cpuThrottle, handheldCpuRate } from './support/cpu';
import { openHarness } from './support/harness_page';
import { launchProfile } from './support/profile';
import { ms, msSpread, spread } from './support/stats';
import type { ValidationTiming } from './support/validation_rig';

const section = 'Validation';
const rates = [handheldCpuRate, 1] as const;
/** The history sizes measured, taking turns; 0 is the cost without a history. */
const historySizes = [0, 1000, 5000, 20000] as const;
const runs = 31;

/** Fixed before the first run; never loosened after seeing results. */
const targets = {
  /** One validation with 5,000 readings in the history, at the handheld's slow-down. */
  at5000Ms: 60,
  /** One validation at 20,000 readings against one at 1,000, at the handheld's slow-down. */
  ratio20000to1000: 1.5,
} as const;

interface Measured {
  readonly rate: number;
  readonly indexedDb: ValidationTiming;
  readonly memory: ValidationTiming;
}

const medianOf = (timing: ValidationTiming) => spread(timing.validationMs).median;

/**
 * How the cost above an empty history grows from 1,000 to 5,000 entries: 1 is linear, 2
 * quadratic. Load on the machine moves it by a tenth or two either way.
 */
function growthExponent(measured: readonly Measured[]): number {
  const at = (entries: number) => {
    const found = measured.find((figure) => figure.indexedDb.historyEntries === entries);
    return found ? medianOf(found.indexedDb) : Number.NaN;
  };
  const base = at(0);
  return Math.log((at(5000) - base) / (at(1000) - base)) / Math.log(5);
}

/** The median at 20,000 entries over the one at 1,000, with the range of the run-by-run ratios. */
function ratioRow(rate: number, measured: readonly Measured[]): Row {
  const timesAt = (entries: number) =>
    measured.find((figure) => figure.indexedDb.historyEntries === entries)?.indexedDb
      .validationMs ?? [];
  const [small, large] = [timesAt(1000), timesAt(20000)];
  const ratio = spread(large).median / spread(small).median;
  const byRun = spread(large.map((taken, run) => taken / (small[run] ?? Number.NaN)));
  const target = rate === handheldCpuRate ? targets.ratio20000to1000 : undefined;
  return {
    section,
    measure: `one validation at 20,000 entries over one at 1,000, ${rate}×`,
    result: `×${ratio.toFixed(2)} of the medians (run by run ×${byRun.min.toFixed(2)}–${byRun.max.toFixed(2)})`,
    ...(target === undefined ? {} : { target: `≤ ×${target}`, met: ratio <= target }),
  };
}

function rowsOf(rate: number, measured: readonly Measured[]): Row[] {
  const exponent = growthExponent(measured);
  return [
    ...measured.map((figure): Row => {
      const onDisk = spread(figure.indexedDb.validationMs);
      const inMemory = medianOf(figure.memory);
      const entries = figure.indexedDb.historyEntries;
      return {
        section,
        measure: `history of ${entries.toLocaleString('en')}, ${rate}×: one validation, IndexedDB on disk`,
        result: msSpread(onDisk, true),
        against: `in-memory store ${ms(inMemory)}: the storage takes ${ms(onDisk.median - inMemory)}`,
        ...(entries === 5000 && rate === handheldCpuRate
          ? { target: `≤ ${targets.at5000Ms} ms`, met: onDisk.median <= targets.at5000Ms }
          : {}),
      };
    }),
    ...measured.map((figure): Row => ({
      section,
      measure: `history of ${figure.indexedDb.historyEntries.toLocaleString('en')}, ${rate}×: the history written whole after it (a compaction, a clearing), IndexedDB on disk`,
      result: msSpread(spread(figure.indexedDb.wholeWriteMs), true),
      against: `in-memory store ${ms(spread(figure.memory.wholeWriteMs).median)}`,
    })),
    {
      section,
      measure: `growth from 1,000 to 5,000 entries, ${rate}×`,
      result: `exponent ${exponent.toFixed(2)} (1 = linear, 2 = quadratic; near 0 or n/a: constant)`,
    },
    ratioRow(rate, measured),
  ];
}

/**
 * `validateRawMaterial` on the real history store over the app's IndexedDB preferences, in a
 * browser profile on disk, so that each strict-durability write reaches the disk; against the
 * same validation on in-memory preferences in the same page. At the handheld's slow-down and
 * without.
 */
export async function benchValidation(harnessUrl: string): Promise<SectionResult> {
  const profile = await launchProfile();
  try {
    const page = await profile.context.newPage();
    const setRate = await cpuThrottle(page);
    const bench = await openHarness<ValidationBench>(
      page,
      `${harnessUrl}/validation.html`,
      'validationBench',
    );
    const run = (kind: StoreKind, prefix: string) =>
      bench.call('run', kind, prefix, historySizes, runs);
    const byRate = new Map<number, Measured[]>();
    for (const rate of rates) {
      await setRate(rate);
      const prefix = `bench-preferences-${rate}x`;
      const [onDisk, inMemory] = [await run('indexedDb', prefix), await run('memory', prefix)];
      byRate.set(
        rate,
        onDisk.map((indexedDb, at) => ({
          rate,
          indexedDb,
          memory: inMemory[at] as ValidationTiming,
        })),
      );
    }
    await setRate(1);
    return {
      rows: rates.flatMap((rate) => rowsOf(rate, byRate.get(rate) ?? [])),
      figures: { targets, byRate: Object.fromEntries(byRate) },
    };
  } finally {
    await profile.close();
  }
}
