/*
 * Checks the reading history from its repository through the datasource and the cache service down
 * to a fake preferences store, so that both returned values and stored text can be compared. A
 * saved reading first gets a record of its own, which a compaction later folds into the one main
 * record; reading the history combines the two. The suites cover the stored format, failing reads
 * and writes, two copies on one disk, undo, the setting aside of unreadable data and the request
 * to keep the storage. Failures come back as `Outcome` values, which small helpers unwrap.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installTranslations } from '../../../../../test/support/translations';
import { ApiFailure, UnknownFailure, type Failure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import type { Cacheable } from '@/core/services/cache_service/domain/entities/cacheable';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { CacheServiceDatasourceImp } from '@/core/services/cache_service/external/datasources/cache_service_datasource_imp';
import { CacheServiceRepositoryImp } from '@/core/services/cache_service/infra/infra/cache_service_repository_imp';
import { StorageKeeping } from '@/core/services/cache_service/external/storage_keeping';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { FakeIdleTasks } from '@/platform/idle/fake_idle_tasks';
import { FakeStoragePersistence } from '@/platform/storage/fake_storage_persistence';
import { translate } from '@/core/translation/translate';
import { HistoryEntity, unconfirmedSend } from '../../domain/entities/history_entity';
import type { RawMaterialEntity } from '../../domain/entities/raw_material_entity';
import { HistoryRepositoryImp } from '../../infra/repositories/history_repository_imp';
import { aMaterial, envase, mistura, secagem } from '../../testing/raw_materials';
import { storedHistory } from '../../testing/raw_material_world';
import { PageSequences } from '../../domain/entities/page_sequences';
import { HistoryDatasourceImp } from './history_datasource_imp';

const key = 'history_cache_key';
/**
 * A reading saved apart is stored under this prefix followed by a suffix, beside the main record
 * under `key`.
 */
const readingsPrefix = 'history_reading_cache_key:';
/**
 * Saving and clearing answer with this text when the stored record cannot be read; a plain read
 * gives the specific reason instead.
 */
const unreadableText =
  'O histórico de leituras não pôde ser lido e não foi alterado. Feche e abra o app de novo: o que não puder ser lido será guardado para a TI.';

/**
 * Leaving out `stored` makes the key absent, which is not the same as an empty text: an absent
 * record reads as the empty history, while '' fails as invalid JSON. A shared `sequences` lets two
 * stores on one disk number their saves from one count.
 */
function historyStore(stored?: string, sequences?: PageSequences) {
  const preferences = new FakePreferencesStore(stored === undefined ? {} : { [key]: stored });
  const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
  const datasource = new HistoryDatasourceImp(cache, undefined, undefined, sequences);
  return { preferences, datasource, history: new HistoryRepositoryImp(datasource) };
}

/**
 * Gives undefined for a success, so a list of outcomes can be mapped and compared in one go.
 */
const failureOf = (outcome: Outcome<unknown>): Failure | undefined =>
  outcome.ok ? undefined : outcome.failure;

const historyOf = (outcome: Outcome<HistoryEntity>): HistoryEntity => outcome.valueOrThrow();

/**
 * The quotes and accents in `rec_nome` have to survive JSON escaping, and the space at the end of
 * the lot must not be trimmed. The comparison of the exact stored text shows a change to either.
 */
const flour = aMaterial({
  tipo_batch: secagem,
  emp_id: 3,
  rec_id: 30,
  rec_batch: 'L-7',
  rec_nome: 'Pão "francês"',
  mp_id: 501,
  mp_codigo_produto: 4711,
  mp_nome_produto: 'Farinha de trigo',
  mp_identificador: 'MP',
}).copyWith('L123 ');
const salt = aMaterial({
  tipo_batch: envase,
  emp_id: 3,
  rec_id: 31,
  rec_batch: 'L-8',
  rec_nome: 'Envase 1',
  mp_id: 502,
  mp_codigo_produto: 815,
  mp_nome_produto: 'Sal',
  mp_identificador: 'HOP',
}).copyWith('S9');

describe('the reading history', () => {
  beforeAll(installTranslations);

  it('reads as the shared empty history while nothing is stored', () => {
    const { history } = historyStore();
    const read = historyOf(history.getHistory());
    expect([read, read.materials, read.lastSelectedTypeBatch]).toEqual([
      HistoryEntity.zero,
      [],
      secagem,
    ]);
    // The check above compares content; this one asks for the very same object, so a read with
    // nothing stored must not build a new history.
    expect(read).toBe(HistoryEntity.zero);
  });

  it('stores saves and a clearing as compact JSON in key order, byte for byte', async () => {
    const { preferences, datasource, history } = historyStore();
    await history.saveHistory([flour], envase);
    await history.saveHistory([salt], envase);
    await history.saveHistory([flour], mistura);
    const flourJson =
      '{"tipo_batch":2,"emp_id":3,"rec_id":30,"rec_batch":"L-7","rec_nome":"Pão \\"francês\\"","mp_id":501,' +
      '"mp_codigo_produto":4711,"mp_nome_produto":"Farinha de trigo","mp_identificador":"MP","lote":"L123 "}';
    const saltJson =
      '{"tipo_batch":0,"emp_id":3,"rec_id":31,"rec_batch":"L-8","rec_nome":"Envase 1","mp_id":502,' +
      '"mp_codigo_produto":815,"mp_nome_produto":"Sal","mp_identificador":"HOP","lote":"S9"}';
    // The saves may still sit in records of their own. Compaction brings them into the main record
    // in the order of saving, with the kind of the last save, mistura, written as 1.
    await datasource.compact();
    const afterSaves = preferences.stored(key);
    // Called without a list, this clears every reading but leaves the chosen kind, so the 1 is
    // still there afterwards.
    await history.removeMaterialsFromHistory();
    expect([afterSaves, preferences.stored(key)]).toEqual([
      `{"materials":[${flourJson},${saltJson},${flourJson}],"lastSelectedTypeBatch":1}`,
      '{"materials":[],"lastSelectedTypeBatch":1}',
    ]);
    // The shared empty history must come out of all this unchanged: a save that added to its array
    // would make later empty reads show readings.
    expect(HistoryEntity.zero.materials).toEqual([]);
  });

  // Salt is saved twice and must be read twice, at its own places: equal materials are neither
  // merged nor moved together.
  it('reads back what it saved, kinds included, in the order of saving', async () => {
    const { history } = historyStore();
    await history.saveHistory([salt], envase);
    await history.saveHistory([flour], envase);
    await history.saveHistory([salt], envase);
    const read = historyOf(history.getHistory());
    expect([read.materials, read.lastSelectedTypeBatch]).toEqual([[salt, flour, salt], envase]);
  });

  // With no record to take the kind from, clearing writes that of the shared empty history,
  // secagem, stored as 2.
  it('writes the empty history of a fresh installation when clearing with nothing stored', async () => {
    const { preferences, history } = historyStore();
    await history.removeMaterialsFromHistory();
    expect(preferences.stored(key)).toBe('{"materials":[],"lastSelectedTypeBatch":2}');
  });

  // Missing and null materials both count as an empty list, and the stored kind is still honoured.
  // Any other value that is not a list makes the record unreadable.
  it.each([
    ['without materials', '{"lastSelectedTypeBatch":0}', envase],
    ['with null materials', '{"materials":null,"lastSelectedTypeBatch":1}', mistura],
  ])('reads a record %s as an empty list', (_case, stored, kind) => {
    const read = historyOf(historyStore(stored).history.getHistory());
    expect([read.materials, read.lastSelectedTypeBatch]).toEqual([[], kind]);
  });

  // JSON.stringify leaves out members that are undefined, so `mp_id: undefined` gives a record
  // without that member, whereas a null override is stored as null.
  const withMaterial = (overrides: Record<string, unknown>) =>
    JSON.stringify({
      materials: [{ ...aMaterial().toMap(), ...overrides }],
      lastSelectedTypeBatch: 2,
    });

  // Messages given as text need only be contained in the failure's message; patterns serve where
  // the wording comes partly from the JSON parser or is long. The mp_id of 2 ** 53 is one above
  // the largest safe integer, so it is refused although JSON can write it.
  it.each([
    ['text that is not JSON', '{"materials":[', /JSON/],
    ['an empty text', '', /JSON/],
    ['a list', '[]', 'Histórico inválido: esperado um objeto (recebido uma lista)'],
    ['null', 'null', 'Histórico inválido: esperado um objeto (recebido null)'],
    [
      'materials that are not a list',
      '{"materials":{"0":{}},"lastSelectedTypeBatch":2}',
      'Histórico inválido: "materials" deve ser uma lista (recebido um objeto)',
    ],
    [
      'no lastSelectedTypeBatch',
      '{"materials":[]}',
      'Histórico inválido: "lastSelectedTypeBatch" deve ser um número inteiro (recebido ausente)',
    ],
    [
      'a text lastSelectedTypeBatch',
      '{"materials":[],"lastSelectedTypeBatch":"2"}',
      'Histórico inválido: "lastSelectedTypeBatch" deve ser um número inteiro (recebido "2")',
    ],
    [
      'a fractional lastSelectedTypeBatch',
      '{"materials":[],"lastSelectedTypeBatch":1.5}',
      'Histórico inválido: "lastSelectedTypeBatch" deve ser um número inteiro (recebido 1.5)',
    ],
    [
      'an unknown lastSelectedTypeBatch',
      '{"materials":[],"lastSelectedTypeBatch":99}',
      'Valor inválido para TypeBatchRawMaterial: 99',
    ],
    [
      'an unknown tipo_batch',
      withMaterial({ tipo_batch: -1 }),
      'Valor inválido para TypeBatchRawMaterial: -1',
    ],
    ['a material without mp_id', withMaterial({ mp_id: undefined }), /"mp_id".*ausente/],
    ['an mp_id beyond exact integers', withMaterial({ mp_id: 2 ** 53 }), /"mp_id"/],
    ['a null product name', withMaterial({ mp_nome_produto: null }), /"mp_nome_produto"/],
    ['a numeric lot', withMaterial({ lote: 7 }), /"lote"/],
    ['a material that is not an object', '{"materials":[7],"lastSelectedTypeBatch":2}', /objeto/],
  ])(
    'fails every operation on a stored record with %s and never overwrites it',
    async (_case, stored, message) => {
      const { preferences, history } = historyStore(stored);
      const outcomes = [
        history.getHistory(),
        await history.saveHistory([flour], envase),
        await history.removeMaterialsFromHistory(),
      ];
      const [read, ...changes] = outcomes.map(failureOf);
      expect(read).toBeInstanceOf(UnknownFailure);
      expect(read?.message).toMatch(message);
      // The two changes must stop before writing: replacing a record that cannot be read would
      // lose the materials in it that still can.
      expect(changes.map((failure) => failure?.message)).toEqual([unreadableText, unreadableText]);
      // `stored` looks at the disk and `get` at the copy in memory, so the text has to be intact
      // in both.
      expect([preferences.stored(key), preferences.get(key)]).toEqual([stored, stored]);
    },
  );

  it('fails a refused write and leaves the stored record and its memory copy as they were', async () => {
    const { preferences, history } = historyStore();
    await history.saveHistory([flour], mistura);
    const before = preferences.stored(key);
    preferences.failWrites = true;
    const outcomes = [
      await history.saveHistory([salt], envase),
      await history.removeMaterialsFromHistory(),
    ];
    expect(outcomes.map((outcome) => failureOf(outcome)?.message)).toEqual([
      'A leitura não foi salva: o armazenamento do aparelho está cheio. Libere espaço e leia a etiqueta de novo.',
      'A leitura não foi salva: o armazenamento do aparelho está cheio. Libere espaço e leia a etiqueta de novo.',
    ]);
    expect([preferences.stored(key), preferences.get(key)]).toEqual([before, before]);
    preferences.failWrites = false;
    await history.saveHistory([salt], envase);
    // The refused salt left no trace, so the retry adds it once and the history holds flour, then
    // salt.
    expect(historyOf(history.getHistory()).materials.map((m) => m.mp_id)).toEqual([
      flour.mp_id,
      salt.mp_id,
    ]);
  });

  it('reads a record that changed in the store since its own last write', async () => {
    const { preferences, datasource, history } = historyStore();
    await history.saveHistory([flour], mistura);
    // Flour has to be in the main record before that record is replaced below. Left in a record of
    // its own, it would still be read beside the salt.
    await datasource.compact();
    // This goes straight to the store, past the datasource, so whatever the datasource remembers
    // of its last write is now out of date.
    await preferences.set(key, new HistoryEntity([salt], envase).toJson());

    expect(historyOf(history.getHistory())).toEqual(new HistoryEntity([salt], envase));
  });

  it('passes the failure of the cache service on unchanged', async () => {
    const refusal = new ApiFailure('cache');
    // Each operation of this cache refuses with the same failure object, whichever one the
    // datasource happens to use.
    class RefusingCache extends CacheServiceRepository {
      get(): Outcome<string | null> {
        return Outcome.failure(refusal);
      }
      async set(_value: Cacheable): Promise<Outcome<void>> {
        return Outcome.failure(refusal);
      }
      async update(): Promise<Outcome<string | null>> {
        return Outcome.failure(refusal);
      }
      watch(): () => void {
        return () => undefined;
      }
      async updateAll(): Promise<Outcome<Array<string | null>>> {
        return Outcome.failure(refusal);
      }
      members(): Outcome<Array<readonly [string, string]>> {
        return Outcome.failure(refusal);
      }
      async updateMembers(): Promise<Outcome<void>> {
        return Outcome.failure(refusal);
      }
      async addMember(): Promise<Outcome<void>> {
        return Outcome.failure(refusal);
      }
    }
    const history = new HistoryRepositoryImp(new HistoryDatasourceImp(new RefusingCache()));
    const outcomes = [
      history.getHistory(),
      await history.saveHistory([flour], envase),
      await history.removeMaterialsFromHistory(),
    ];
    // Compared by identity: a new failure with the same text would not pass, since callers must
    // receive the cache's own failure.
    expect(outcomes.map((outcome) => failureOf(outcome) === refusal)).toEqual([true, true, true]);
  });

  it('stores the materials of one save in one write, all of them or none', async () => {
    const { preferences, history } = historyStore();
    await history.saveHistory([flour, salt], envase);
    preferences.failWrites = true;
    await history.saveHistory([salt, flour], mistura);
    preferences.failWrites = false;
    // The refused save held two materials and another kind. Neither may show up in part, so the
    // materials are still flour and salt once each, and the kind is envase, not mistura.
    const stored = HistoryEntity.fromMap(JSON.parse(storedHistory(preferences) as string));
    expect([stored.materials, stored.lastSelectedTypeBatch]).toEqual([[flour, salt], envase]);
  });
});

describe('the reading history in two open copies of the app', () => {
  /** Two copies on one disk; the second one's memory is as old as its last notice. */
  function twoCopies() {
    // Their saves fall in one millisecond here: a shared count orders them as the clock would.
    const sequences = new PageSequences();
    const first = historyStore(undefined, sequences);
    const secondPreferences = first.preferences.sharing();
    const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(secondPreferences));
    const second = new HistoryRepositoryImp(
      new HistoryDatasourceImp(cache, undefined, undefined, sequences),
    );
    // The copies share the disk but not their memory, so a test chooses when one learns of the
    // other's writes by calling `refreshFromDisk`.
    return { first, second, secondPreferences };
  }

  const lots = (outcome: Outcome<HistoryEntity>) =>
    historyOf(outcome).materials.map((material) => material.lote);

  it('keeps the readings of both when the one with a stale memory saves last', async () => {
    const { first, second, secondPreferences } = twoCopies();
    await second.saveHistory([salt], envase);
    await first.preferences.set('unrelated', 'x');
    await first.history.saveHistory([flour.copyWith('A')], envase);
    await second.saveHistory([flour.copyWith('B')], mistura);
    // Taken before either memory is refreshed: the second copy already lists A, which the first
    // one saved, so its own save of B did not work from stale memory alone.
    const before = lots(second.getHistory());
    secondPreferences.refreshFromDisk();
    first.preferences.refreshFromDisk();
    expect([before, lots(first.history.getHistory())]).toEqual([
      ['S9', 'A', 'B'],
      ['S9', 'A', 'B'],
    ]);
  });

  // The columns after the name are what the first copy saves and sends, what the second does
  // meanwhile, and what must remain. One stored entry goes for each one sent: with flour stored
  // twice and sent once, one flour stays. When the other copy has already cleared them, there is
  // simply nothing left to take out.
  it.each<[string, RawMaterialEntity[], RawMaterialEntity[] | 'cleared', RawMaterialEntity[]]>([
    ['nothing else was saved', [flour, salt], [], []],
    ['another copy saved a reading meanwhile', [flour], [salt], [salt]],
    ['a reading was saved twice and sent once', [flour], [flour], [flour]],
    ['another copy already cleared them', [flour, salt], 'cleared', []],
  ])(
    'a synchronisation clears exactly what it sent when %s',
    async (_case, sent, meanwhile, left) => {
      const { first, second, secondPreferences } = twoCopies();
      await first.history.saveHistory(sent, envase);
      secondPreferences.refreshFromDisk();
      if (meanwhile === 'cleared') await second.removeMaterialsFromHistory(sent);
      else await second.saveHistory(meanwhile, envase);
      // Passing the sent materials limits the clearing to them; without the list, a reading saved
      // by the other copy in the meantime would be lost before it was ever sent.
      await first.history.removeMaterialsFromHistory(sent);
      expect(historyOf(first.history.getHistory()).materials).toEqual(left);
    },
  );

  // Both copies hold flour with lot A, entries alike in every field, so only the reading id can
  // tell them apart. Undoing `first-1` takes out its flour and its salt, which makes 2, and leaves
  // the A of `second-1`.
  it('an undo in one copy takes out its own reading alone, even one the other copy read alike', async () => {
    const { first, second, secondPreferences } = twoCopies();
    await first.history.saveHistory([flour.copyWith('A'), salt], envase, 'first-1');
    secondPreferences.refreshFromDisk();
    await second.saveHistory([flour.copyWith('A')], envase, 'second-1');
    first.preferences.refreshFromDisk();
    const removed = await first.history.removeReading('first-1');
    secondPreferences.refreshFromDisk();
    const left = historyOf(second.getHistory());
    expect({
      removed: removed.valueOrThrow(),
      left: left.materials.map((material) => material.lote),
      ids: left.readingIds,
    }).toEqual({ removed: 2, left: ['A'], ids: ['second-1'] });
  });
});

describe('the readings of the history', () => {
  beforeAll(installTranslations);

  it('keeps which reading saved each entry through a synchronisation, and undoes none once sent', async () => {
    const { history, preferences } = historyStore();
    await history.saveHistory([flour], envase, 'r1');
    await history.saveHistory([salt, flour.copyWith('B')], envase, 'r2');
    // This takes out the flour of `r1` alone. The flour of `r2` has lot B and stays, so the ids
    // left are `r2` for salt and `r2` for flour: ids must be removed together with their entries
    // or they would point at the wrong ones.
    await history.removeMaterialsFromHistory([flour]);
    const afterSync = historyOf(history.getHistory());
    // The only entry of `r1` was sent and is gone, so the undo succeeds with 0 entries removed
    // instead of failing.
    const undoneSent = (await history.removeReading('r1')).valueOrThrow();
    const undone = (await history.removeReading('r2')).valueOrThrow();
    expect({
      afterSync: afterSync.readingIds,
      undoneSent,
      undone,
      stored: JSON.parse(preferences.stored(key) ?? 'null'),
    }).toEqual({
      afterSync: ['r2', 'r2'],
      undoneSent: 0,
      undone: 2,
      stored: { materials: [], lastSelectedTypeBatch: 0 },
    });
  });

  // The list of ids is filled up with null, one for each entry, because ids and materials are
  // matched by index.
  it('reads a stored history without reading ids as entries of no reading', () => {
    const { history } = historyStore(
      JSON.stringify({ materials: [flour.toMap()], lastSelectedTypeBatch: 2 }),
    );
    expect(historyOf(history.getHistory()).readingIds).toEqual([null]);
  });
});

describe('a reading saved apart from the history’s record', () => {
  beforeAll(installTranslations);
  // Some tests here install fake timers. The real ones must come back even when a test fails, or
  // later tests that wait on a timer would hang.
  afterEach(() => void vi.useRealTimers());

  const apart = (preferences: FakePreferencesStore) =>
    preferences.entriesUnder(readingsPrefix).map(([, text]) => text);

  it('writes its own record alone, which a compaction folds into the one record, marks kept', async () => {
    // The entry of `r0` carries the mark of an unconfirmed send, which has to last through the
    // later saves and the compaction.
    const old = new HistoryEntity([flour], mistura, ['r0'], [unconfirmedSend]).toJson();
    const { preferences, datasource, history } = historyStore(old);
    await history.saveHistory([salt], envase, 'r1');
    // The save must not touch the main record: it still holds the old text, and the new reading
    // stands alone beside it.
    const afterSave = { record: preferences.stored(key), apart: apart(preferences) };
    // The marked entry may already have reached the server, so its undo is refused, and the read
    // below still finds it.
    const refused = failureOf(await history.removeReading('r0'))?.message;
    await history.saveHistory([flour.copyWith('B')], mistura, 'r2');
    const read = historyOf(history.getHistory());
    await datasource.compact();
    // Ids and marks run parallel to the materials: the mark stays at index 0 with flour, and the
    // two readings saved since have null.
    const whole = new HistoryEntity(
      [flour, salt, flour.copyWith('B')],
      mistura,
      ['r0', 'r1', 'r2'],
      [unconfirmedSend, null, null],
    );
    expect({ afterSave, refused, read, record: preferences.stored(key) }).toEqual({
      afterSave: { record: old, apart: [new HistoryEntity([salt], envase, ['r1']).toJson()] },
      refused: translate('undo_maybe_sent'),
      read: whole,
      record: whole.toJson(),
    });
    // A compaction has to remove the separate records it folds in, or the next read would count
    // their readings twice.
    expect(apart(preferences)).toEqual([]);
  });

  it('is undone by taking out its record alone, the kind it chose staying', async () => {
    const old = new HistoryEntity([flour], mistura, ['r0']).toJson();
    const { preferences, history } = historyStore(old);
    await history.saveHistory([salt], envase, 'r1');
    await history.saveHistory([flour.copyWith('B')], secagem, 'r2');
    const removed = [
      (await history.removeReading('r1')).valueOrThrow(),
      (await history.removeReading('r2')).valueOrThrow(),
    ];
    // The main record still says mistura, yet the read gives secagem, the kind chosen with `r2`.
    // Undoing takes back the reading but not the choice of kind.
    expect({
      removed,
      record: preferences.stored(key),
      read: historyOf(history.getHistory()),
    }).toEqual({ removed: [1, 1], record: old, read: new HistoryEntity([flour], secagem, ['r0']) });
  });

  it('left apart when the app closed, is folded in soon after the next start', async () => {
    // The fake timers must be in place before the datasource schedules its compaction, otherwise
    // advancing them would not trigger it.
    vi.useFakeTimers();
    const reading = new HistoryEntity([salt], envase, ['r1']).toJson();
    const { preferences, history } = historyStore();
    // Stands for a reading left by an earlier run: it is put directly into the store, so no save
    // in this run has scheduled a compaction.
    await preferences.set(`${readingsPrefix}0001`, reading);
    const setAside = (await history.quarantineUnreadable()).valueOrThrow();
    await vi.advanceTimersByTimeAsync(HistoryDatasourceImp.compactAfterMs);
    // Nothing was unreadable, hence 0. With no main record to join, the folded record is the text
    // of the single reading itself.
    expect([setAside, preferences.stored(key), apart(preferences)]).toEqual([0, reading, []]);
  });

  it('is folded into the record once no reading has been saved for a while', async () => {
    vi.useFakeTimers();
    const { preferences, history } = historyStore();
    await history.saveHistory([flour], mistura, 'r1');
    // Each save starts the wait anew. With a delay of D, the saves fall at 0 and D - 1, so at 2D -
    // 2 both readings are still apart, and the fold comes one millisecond later, at 2D - 1.
    await vi.advanceTimersByTimeAsync(HistoryDatasourceImp.compactAfterMs - 1);
    await history.saveHistory([salt], envase, 'r2');
    await vi.advanceTimersByTimeAsync(HistoryDatasourceImp.compactAfterMs - 1);
    const waiting = [preferences.stored(key), apart(preferences).length];
    await vi.advanceTimersByTimeAsync(1);
    expect([...waiting, preferences.stored(key), apart(preferences).length]).toEqual([
      null,
      2,
      new HistoryEntity([flour, salt], envase, ['r1', 'r2']).toJson(),
      0,
    ]);
  });
});

describe('the reading history that cannot all be read', () => {
  beforeAll(installTranslations);

  const quarantineKey = 'history_quarantine_key';
  const at = new Date('2026-05-06T07:08:09.000Z');
  // A null mp_id makes this one material unreadable while its neighbours stay good.
  const broken = { ...flour.toMap(), mp_id: null };
  const partlyBroken = JSON.stringify({
    materials: [flour.toMap(), broken, salt.toMap()],
    lastSelectedTypeBatch: 0,
  });

  // The clock stands still at `at`, so the time noted with each entry set aside can be compared
  // exactly.
  function quarantineStore(stored: Record<string, string>) {
    const preferences = new FakePreferencesStore(stored);
    const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
    const clock = { now: () => at };
    return {
      preferences,
      history: new HistoryRepositoryImp(new HistoryDatasourceImp(cache, clock)),
    };
  }

  const storedQuarantine = (preferences: FakePreferencesStore) =>
    JSON.parse(preferences.stored(quarantineKey) ?? 'null') as { entries: unknown[] } | null;

  // The broken material is kept as its own JSON text with a time and a reason, while flour and
  // salt are written back without it. The result is the number of entries set aside, here 1.
  it('keeps the readable materials and sets the others aside, in one write, then reads', async () => {
    const { preferences, history } = quarantineStore({ [key]: partlyBroken });
    const setAside = (await history.quarantineUnreadable()).valueOrThrow();
    expect({
      setAside,
      history: historyOf(history.getHistory()),
      stored: preferences.stored(key),
      quarantine: storedQuarantine(preferences),
    }).toEqual({
      setAside: 1,
      history: new HistoryEntity([flour, salt], envase),
      stored: new HistoryEntity([flour, salt], envase).toJson(),
      quarantine: {
        entries: [
          {
            setAsideAt: at.toISOString(),
            reason: expect.stringMatching(/"mp_id"/),
            stored: JSON.stringify(broken),
          },
        ],
      },
    });
  });

  // Whatever a stored history holds in any field, the start sets the unreadable aside and the
  // history then reads, keeping every readable material; nothing throws on the way.
  it('sets aside what cannot be read of a reading saved apart, folding the rest in', async () => {
    // Both materials of this reading have the id `r1`. Dropping the broken one must drop its id as
    // well, which leaves null for the old flour and `r1` for salt.
    const reading = { materials: [salt.toMap(), broken], lastSelectedTypeBatch: 0 };
    const { preferences, history } = quarantineStore({
      [key]: new HistoryEntity([flour], mistura).toJson(),
      [`${readingsPrefix}0001`]: JSON.stringify({ ...reading, readingIds: ['r1', 'r1'] }),
    });
    // Until the setting aside has run, one bad material in a separate record fails the whole read,
    // even though the main record is sound.
    const unreadable = failureOf(history.getHistory());
    const setAside = (await history.quarantineUnreadable()).valueOrThrow();
    expect({
      unreadable: unreadable?.name,
      setAside,
      read: historyOf(history.getHistory()),
      apart: preferences.entriesUnder(readingsPrefix),
      quarantined: storedQuarantine(preferences)?.entries.map(
        (entry) => (entry as { stored: string }).stored,
      ),
    }).toEqual({
      unreadable: 'UnknownFailure',
      setAside: 1,
      read: new HistoryEntity([flour, salt], envase, [null, 'r1']),
      apart: [],
      quarantined: [JSON.stringify(broken)],
    });
  });

  it('opens any stored shape, keeping every readable material and setting the rest aside', async () => {
    const anyValue = fc.jsonValue({ maxDepth: 2 });
    const good = [flour.toMap(), salt.toMap()];
    const element = fc.oneof(fc.constantFrom(...good), anyValue);
    // Yields undefined at times, which JSON.stringify leaves out, so the optional members are also
    // tried as absent.
    const field = (value: fc.Arbitrary<unknown>) => fc.option(value, { nil: undefined });
    const shape = fc.record(
      {
        materials: fc.oneof(fc.array(element, { maxLength: 4 }), anyValue),
        lastSelectedTypeBatch: fc.oneof(fc.integer({ min: -1, max: 3 }), anyValue),
        readingIds: field(fc.oneof(fc.array(fc.oneof(fc.string(), anyValue)), anyValue)),
        maybeSent: field(fc.oneof(fc.array(fc.oneof(fc.string(), anyValue)), anyValue)),
        extra: field(anyValue),
      },
      { requiredKeys: [] },
    );
    // `includes` compares objects by reference, and the generator puts in the very objects of
    // `good`, so this counts exactly the materials known to be readable.
    const readable = (materials: unknown) =>
      Array.isArray(materials) ? materials.filter((material) => good.includes(material)).length : 0;
    // The fixed seed repeats the same 300 records on each run, so a failing shape can be
    // reproduced.
    await fc.assert(
      fc.asyncProperty(fc.oneof(shape, anyValue), async (record) => {
        const text = JSON.stringify(record);
        const { preferences, history } = quarantineStore({ [key]: text });
        const setAside = (await history.quarantineUnreadable()).valueOrThrow();
        const read = historyOf(history.getHistory());
        const materials = (record as { materials?: unknown } | null)?.materials;
        expect(read.materials.length).toBe(
          setAside > 0 ? readable(materials) : read.materials.length,
        );
        const quarantine = storedQuarantine(preferences)?.entries.length ?? 0;
        // The number reported must equal the number of entries really stored, so nothing is
        // dropped without being kept somewhere.
        expect(quarantine).toBe(setAside);
        // With nothing to set aside there is no reason to write, so the text must remain the same,
        // unknown members included.
        if (setAside === 0) expect(preferences.stored(key)).toBe(text);
      }),
      { seed: 20_270_104, numRuns: 300 },
    );
  });

  it('adds to what was set aside before and never changes it', async () => {
    const earlier = '{"entries":[{"stored":"old"}]}';
    const { preferences, history } = quarantineStore({
      [key]: 'not json',
      [quarantineKey]: earlier,
    });
    await history.quarantineUnreadable();
    // The older entry keeps its place and its shape, even without a time or reason. Text that is
    // not JSON cannot be split into materials, so it is set aside whole as one entry.
    expect(storedQuarantine(preferences)?.entries).toEqual([
      { stored: 'old' },
      { setAsideAt: at.toISOString(), reason: expect.any(String), stored: 'not json' },
    ]);
  });

  it.each([
    ['nothing is stored', {}],
    ['the history reads whole', { [key]: new HistoryEntity([flour], envase).toJson() }],
  ])('writes nothing when %s', async (_case, stored) => {
    const { preferences, history } = quarantineStore(stored);
    // With writes refused, a needless write would turn into a failure here instead of passing
    // unnoticed.
    preferences.failWrites = true;
    expect((await history.quarantineUnreadable()).valueOrThrow()).toBe(0);
    expect([preferences.stored(key), preferences.stored(quarantineKey)]).toEqual([
      stored[key as keyof typeof stored] ?? null,
      null,
    ]);
  });

  // Both records must change together. If only the quarantine were written, the broken material
  // would be set aside again at the next start; if only the history were, it would be lost.
  it('changes neither record when the write is refused', async () => {
    const { preferences, history } = quarantineStore({ [key]: partlyBroken });
    preferences.failWrites = true;
    expect(failureOf(await history.quarantineUnreadable())?.message).toMatch(/armazenamento/);
    expect([preferences.stored(key), preferences.stored(quarantineKey)]).toEqual([
      partlyBroken,
      null,
    ]);
  });
});

describe('keeping the storage of the readings', () => {
  /** A history whose browser grants or refuses keeping the storage, on a clock at `askedAt`. */
  function keptHistory(grants: boolean) {
    const preferences = new FakePreferencesStore();
    const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
    const persistence = new FakeStoragePersistence(grants);
    const clock = new FakeClock(askedAt);
    const log = new FakeDiagnosticLog();
    const keeping = new StorageKeeping(persistence, cache, clock, log);
    const idle = new FakeIdleTasks();
    // The idle tasks are passed in so that a test decides when idle time comes.
    const datasource = new HistoryDatasourceImp(cache, clock, keeping, new PageSequences(), idle);
    return { preferences, persistence, log, idle, history: new HistoryRepositoryImp(datasource) };
  }
  // `keptHistory` uses this constant only when a test calls it, and by then the suite's body has
  // run and given it its value.
  const askedAt = new Date(Date.UTC(2024, 7, 20, 9, 30));
  // Waits for one turn of the timer, which lets promise callbacks already queued finish; saving a
  // reading does not wait for the storage request.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    ['grants', true],
    ['refuses', false],
  ])(
    'asks once, in idle time after the first reading saved, and keeps what the browser %s',
    async (_case, grants) => {
      const { preferences, persistence, log, idle, history } = keptHistory(grants);
      const before = persistence.requests;
      await history.saveHistory([flour], secagem);
      await history.saveHistory([salt], envase);
      await settle();
      // Two readings are saved by now and still nothing has been asked, because the request is
      // held back until idle time.
      const beforeIdle = persistence.requests;
      idle.runAll();
      await settle();
      // Two saves lead to a single request. The answer is stored with the time of asking whether
      // it was granted or refused, and one log entry tells which.
      expect({
        before,
        beforeIdle,
        requests: persistence.requests,
        persisted: await persistence.persisted(),
        stored: preferences.stored('storage_persistence_cache_key'),
        log: log.entries.map((entry) => entry.message),
      }).toEqual({
        before: 0,
        beforeIdle: 0,
        requests: 1,
        persisted: grants,
        stored: JSON.stringify({ granted: grants, askedAt: askedAt.getTime() }),
        log: [`Storage persistence ${grants ? 'granted' : 'not granted'}`],
      });
    },
  );

  it('asks nothing for a reading that could not be saved', async () => {
    const { preferences, persistence, idle, history } = keptHistory(true);
    preferences.failWrites = true;
    await history.saveHistory([flour], secagem);
    // Idle time is granted here too, so a count of 0 means that the refused save scheduled no
    // request, not that one is still waiting.
    idle.runAll();
    await settle();
    expect(persistence.requests).toBe(0);
  });
});
