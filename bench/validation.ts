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
const historySizes = [0, 1000, 5000] as const;
const runs = 31;

/** Fixed before the first run; never loosened after seeing results. */
const targets = {
  /** One validation with 5,000 readings in the history, at the handheld's slow-down. */
  at5000Ms: 60,
  /** The growth exponent from 1,000 to 5,000 readings counted as linear. */
  linear: [0.7, 1.4],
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

function rowsOf(rate: number, measured: readonly Measured[]): Row[] {
  const exponent = growthExponent(measured);
  const [low, high] = targets.linear;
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
    {
      section,
      measure: `growth from 1,000 to 5,000 entries, ${rate}×`,
      result: `exponent ${exponent.toFixed(2)} (1 = linear, 2 = quadratic)`,
      target: `linear (${low}–${high})`,
      met: exponent >= low && exponent <= high,
    },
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
