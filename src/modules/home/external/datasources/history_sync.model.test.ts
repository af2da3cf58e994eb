/*
 * Replays random step sequences, generated by fast-check, against the real repositories, data
 * sources and cache, with only the preferences store, the server and one clock faked. Each run
 * starts on an empty disk with two copies over it; a request stays pending in the server until a
 * later step answers it, so readings, undos and compactions can fall between sending and answer.
 * The expected state is a list of accepted readings by key, compared after each step with the
 * decoded disk and the server's recorded set. A last confirmed synchronisation then shows up
 * whatever was lost or wrongly kept.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiFailure, HttpsFailureTimeOut, UnknownFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { CacheServiceDatasourceImp } from '@/core/services/cache_service/external/datasources/cache_service_datasource_imp';
import { CacheServiceRepositoryImp } from '@/core/services/cache_service/infra/infra/cache_service_repository_imp';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { HistoryEntity } from '../../domain/entities/history_entity';
import { HistoryRepositoryImp } from '../../infra/repositories/history_repository_imp';
import { RawMaterialRepositoryImp } from '../../infra/repositories/raw_material_repository_imp';
import { aMaterial } from '../../testing/raw_materials';
import { installPortuguese, storedHistory } from '../../testing/raw_material_world';
import { HistoryDatasourceImp } from './history_datasource_imp';
import { RawMaterialDatasourceImp } from './raw_material_datasource_imp';

/**
 * A model of the reading history and its synchronisation: two open copies of the app on one
 * store, reading, undoing, synchronising against a server that records what it received and
 * answers in every way the floor has seen, being reloaded, and being killed with a
 * synchronisation under way. After every step what the device and the server hold must agree.
 */

/** How the server meets one synchronisation, and whether it recorded the body first. */
const answers = {
  ok: { applied: true, answer: () => Outcome.value(null) },
  counted: { applied: true, answer: (sent: number) => Outcome.value({ received: sent }) },
  lost: { applied: false, answer: () => Outcome.failure(new ApiFailure('Sem conexão', true)) },
  appliedThenLost: {
    applied: true,
    // The copy receives the same failure as for `lost`, so it cannot tell from the answer whether
    // the server holds the body.
    answer: () => Outcome.failure(new ApiFailure('Sem conexão', true)),
  },
  refused: { applied: false, answer: () => Outcome.failure(new ApiFailure('Lote', false, 400)) },
  proxyError: { applied: true, answer: () => Outcome.failure(new ApiFailure('x', false, 502)) },
  html: { applied: false, answer: () => Outcome.failure(new UnknownFailure('portal')) },
  saysFailed: { applied: true, answer: () => Outcome.value({ success: false }) },
  timeout: { applied: true, answer: () => Outcome.failure(new HttpsFailureTimeOut()) },
} as const;
type AnswerKind = keyof typeof answers;
/**
 * The kinds after which `sincronize` must succeed. `saysFailed` is left out although it arrives as
 * a value: its body says `success: false`, so the copy must report a failure.
 */
const confirming = new Set<AnswerKind>(['ok', 'counted']);

/** A synchronisation the server holds until the model answers it. */
interface InFlight {
  readonly copy: number;
  readonly body: readonly string[];
  /**
   * Settles the pending `post`; until it is called, the synchronisation stays suspended.
   */
  readonly answer: (outcome: Outcome<ResponseBody>) => void;
  /**
   * The result of the whole `sincronize` call, which comes after the copy has dealt with the
   * answer.
   */
  readonly done: Promise<Outcome<void>>;
}

/** The plant server: every reading it recorded, as "mp_id:lot", and the requests it holds. */
class ModelServer extends ApiServiceRepository {
  /**
   * Being a set, it takes a body sent again after a lost answer without counting it twice; the
   * model checks that readings arrive, not how often.
   */
  readonly recorded = new Set<string>();
  readonly held: Array<Omit<InFlight, 'done' | 'copy'>> = [];

  async get(): Promise<Outcome<ResponseBody>> {
    return Outcome.value([]);
  }

  /**
   * Replaced by `sent` for each synchronisation; it does nothing until then.
   */
  private posted: () => void = () => undefined;

  post(_path: string, body: readonly object[]): Promise<Outcome<ResponseBody>> {
    const keys = (body as ReadonlyArray<{ mp_id: number; lote: string }>).map(keyOf);
    return new Promise((answer) => {
      // Pushed before `posted` is called, so that `sent` finds this request at the end of the list
      // when it wakes.
      this.held.push({ body: keys, answer });
      this.posted();
    });
  }

  /** Starts `sincronize` and waits until its request is held here; gives the request. */
  async sent(sincronize: () => Promise<Outcome<void>>) {
    // The resolver is in place before `sincronize` starts, because a promise's executor runs at
    // once; a request posted early is therefore not missed.
    const posted = new Promise<void>((resolve) => (this.posted = resolve));
    const done = sincronize();
    // `done` is in the race so that a synchronisation that settles without posting does not leave
    // the wait hanging.
    await Promise.race([posted, done]);
    return { ...this.held.at(-1)!, done };
  }

  record(body: readonly string[]): void {
    for (const key of body) this.recorded.add(key);
  }
}

/**
 * Works on stored entries and on posted bodies alike: `mp_id` 2 with `lote` "L3" gives "2:L3" on
 * both sides, which makes them comparable.
 */
const keyOf = ({ mp_id, lote }: { mp_id: number; lote: string | null }) => `${mp_id}:${lote}`;

/**
 * The first two share product code 7, so a scanned code can point at more than one material.
 */
const materials = [
  aMaterial({ mp_id: 1, mp_codigo_produto: 7 }),
  aMaterial({ mp_id: 2, mp_codigo_produto: 7 }),
  aMaterial({ mp_id: 3, mp_codigo_produto: 8 }),
];

/** One copy of the app over the shared disk of `store`. */
function copyOf(store: FakePreferencesStore, server: ModelServer) {
  // Each copy has a cache object of its own. The history data source keys its module-wide
  // `assembled` map by cache, so two copies in one process do not hand each other their assembled
  // histories.
  const preferences = store.sharing();
  const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
  // Its defaults give it the system clock and a real timer of 2000 ms for compaction; the
  // `compact` step folds the readings in without waiting for that timer.
  const datasource = new HistoryDatasourceImp(cache);
  const history = new HistoryRepositoryImp(datasource);
  // Months count from zero, so this is 15 June.
  const clock = new FakeClock(new Date(2025, 5, 15));
  const repository = new RawMaterialRepositoryImp(
    new RawMaterialDatasourceImp(server, history, clock, undefined, cache),
  );
  return { preferences, datasource, history, repository };
}

/**
 * `reading` and `which` are free numbers, reduced modulo the current list length when the step
 * runs: `reading` 20 with three readings picks index 2. Any generated or shrunk sequence thus
 * stays runnable.
 */
type Step =
  | { readonly kind: 'read'; readonly copy: number; readonly material: number }
  | { readonly kind: 'undo'; readonly copy: number; readonly reading: number }
  | { readonly kind: 'sync'; readonly copy: number }
  | { readonly kind: 'compact'; readonly copy: number }
  | { readonly kind: 'answer'; readonly which: number; readonly how: AnswerKind }
  | { readonly kind: 'reload'; readonly copy: number; readonly applied: boolean };

const copy = fc.integer({ min: 0, max: 1 });
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('read'),
      copy,
      material: fc.integer({ min: 0, max: 2 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('undo'), copy, reading: fc.nat(20) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('sync'), copy }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('compact'), copy }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('answer'),
      which: fc.nat(2),
      how: fc.constantFrom(...(Object.keys(answers) as AnswerKind[])),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('reload'), copy, applied: fc.boolean() }) },
);

/** Runs `steps`, checking the invariants after each; then lets everything finish and checks again. */
async function run(steps: readonly Step[]): Promise<void> {
  const server = new ModelServer();
  const disk = new FakePreferencesStore();
  const copies = [copyOf(disk, server), copyOf(disk, server)];
  /** Each accepted reading: its entries, and whether an undo took it out or was refused. */
  const readings: Array<{ id: string; keys: string[]; undone: boolean; refused: boolean }> = [];
  // Holds at most one entry for each copy, though both copies may have one at the same time.
  const inFlight: InFlight[] = [];
  // Gives each scan a new lot, so a key belongs to one reading and an undo cannot be confused with
  // a later scan of the same material.
  let lots = 0;

  // Decoded from the disk anew, not asked of a copy, so a record remembered in memory cannot hide
  // a difference.
  const stored = () => {
    const text = storedHistory(disk);
    return text === null ? HistoryEntity.zero : HistoryEntity.fromMap(JSON.parse(text));
  };
  // A reading not undone must be on the server or still waiting; it may be both after an applied
  // request whose answer was lost. An undone one must not have been recorded, unless an earlier
  // undo of it was refused; the end of the run checks those too.
  const check = () => {
    const waiting = new Set(stored().materials.map(keyOf));
    for (const reading of readings) {
      for (const key of reading.keys) {
        if (!reading.undone) expect(server.recorded.has(key) || waiting.has(key), key).toBe(true);
        if (reading.undone && !reading.refused) expect(server.recorded.has(key), key).toBe(false);
      }
    }
  };

  const perform = async (next: Step): Promise<void> => {
    if (next.kind === 'read') {
      const { repository } = copies[next.copy]!;
      const id = `r${readings.length}`;
      const code = materials[next.material]!.mp_codigo_produto;
      lots += 1;
      const outcome = await repository.validateRawMaterial(
        materials[next.material]!,
        materials,
        `L${lots}|x|N|x|x|31/12/99|${code}`,
        id,
      );
      readings.push({ id, keys: outcome.valueOrThrow().map(keyOf), undone: false, refused: false });
    } else if (next.kind === 'undo') {
      // With no readings the divisor is 1, the index is 0 and the step does nothing.
      const reading = readings[next.reading % Math.max(readings.length, 1)];
      if (reading === undefined || reading.undone) return;
      const removed = await copies[next.copy]!.history.removeReading(reading.id);
      // A refusal leaves the reading expected. So does a removal of zero entries, which happens
      // once they were sent.
      if (!removed.ok) reading.refused = true;
      else if (removed.value > 0) reading.undone = true;
    } else if (next.kind === 'sync') {
      if (inFlight.some((flight) => flight.copy === next.copy)) return;
      const { repository } = copies[next.copy]!;
      inFlight.push({ ...(await server.sent(() => repository.sincronize())), copy: next.copy });
    } else if (next.kind === 'compact') {
      await copies[next.copy]!.datasource.compact();
    } else if (next.kind === 'answer') {
      // Taken off the list before it is answered, so no later step can answer it twice.
      const flight = inFlight.splice(next.which % Math.max(inFlight.length, 1), 1)[0];
      if (flight === undefined) return;
      const { applied, answer } = answers[next.how];
      if (applied) server.record(flight.body);
      flight.answer(answer(flight.body.length));
      // Waits for the copy to finish its own writes, since the checks that follow read the disk.
      const outcome = await flight.done;
      expect(outcome.ok).toBe(confirming.has(next.how));
      const waiting = new Set(stored().materials.map(keyOf));
      // Only the sent keys must be gone; a reading saved while the request was held may still
      // wait.
      if (outcome.ok) expect(flight.body.filter((key) => waiting.has(key))).toEqual([]);
    } else {
      // The copy is killed with its synchronisation under way, before or after the server got it.
      for (const flight of inFlight.filter((held) => held.copy === next.copy)) {
        // The request is never answered, so the code after the answer does not run and the entries
        // stay on disk as the send left them.
        if (next.applied) server.record(flight.body);
        inFlight.splice(inFlight.indexOf(flight), 1);
      }
      // A new copy over the same disk: what was in memory is gone, what was stored remains.
      copies[next.copy] = copyOf(disk, server);
    }
  };

  for (const next of steps) {
    for (const { preferences } of copies) preferences.refreshFromDisk();
    await perform(next);
    check();
  }
  // Requests still held are answered as lost and unrecorded, so their entries must still be
  // waiting for the last synchronisation.
  for (const flight of inFlight.splice(0)) {
    flight.answer(answers.lost.answer());
    await flight.done;
  }
  check();
  // A confirmed synchronisation at the end leaves nothing waiting, and the server then holds
  // exactly the readings that were not undone.
  const { repository } = copyOf(disk, server);
  const final = await server.sent(() => repository.sincronize());
  server.record(final.body);
  final.answer(Outcome.value(null));
  expect((await final.done).ok).toBe(true);
  // Readings whose undo was refused count as kept, so they too must reach the server.
  const kept = readings.filter((reading) => !reading.undone).flatMap((reading) => reading.keys);
  const undone = readings.filter((reading) => reading.undone).flatMap((reading) => reading.keys);
  expect({
    waiting: stored().materials.length,
    missing: kept.filter((k) => !server.recorded.has(k)),
  }).toEqual({ waiting: 0, missing: [] });
  // Also catches an undone entry left on disk, because the last synchronisation would have sent
  // and recorded it.
  expect(undone.filter((key) => server.recorded.has(key))).toEqual([]);
}

describe('the reading history and its synchronisation, as a model', () => {
  // A refused undo builds its message with `translate`, so the texts are installed before any run.
  beforeAll(installPortuguese);

  it('keeps what the device and the server hold in agreement, whatever the steps', async () => {
    // The fixed seed makes each execution try the same 300 sequences, so a failure can be
    // repeated.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40, size: '+1' }), (steps) =>
        run(steps),
      ),
      { seed: 4_032_027, numRuns: 300 },
    );
  });
});
