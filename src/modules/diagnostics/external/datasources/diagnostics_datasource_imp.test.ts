/*
 * Runs the diagnostics datasource over the real cache, API, environment and identity classes, with
 * fakes at the platform's edge: preferences, offline shell, storage estimate, clock and download.
 * Each test builds its own world with `diagnosticsWorld`, changes what is stored or what the shell
 * says, and then reads. The first tests pin the complete report and the exported file. The later
 * ones damage or remove one input at a time to show that a read still answers.
 */
import { describe, expect, it } from 'vitest';
import { DeviceIdentity } from '@/core/diagnostics/device_identity';
import { Env, Environment, SyncConfirm } from '@/core/domain/entites/env/env';
import { EnvFileEntries } from '@/core/domain/entites/env/env_file_entries';
import { ApiServiceDatasourceImp } from '@/core/services/api_service/external/datasources/api_service_datasource_imp';
import { CacheServiceDatasourceImp } from '@/core/services/cache_service/external/datasources/cache_service_datasource_imp';
import { CacheServiceRepositoryImp } from '@/core/services/cache_service/infra/infra/cache_service_repository_imp';
import { HttpServiceDatasourceImp } from '@/core/services/http_service/external/datasources/http_service_datasource_imp';
import { HttpServiceRepositoryImp } from '@/core/services/http_service/infra/repositories/http_service_repository_imp';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeFileDownload } from '@/platform/file_download/fake_file_download';
import { FakeOfflineShellProbe } from '@/platform/offline_shell/fake_offline_shell_probe';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { FakeStorageEstimate } from '@/platform/storage/fake_storage_estimate';
import { DiagnosticsDatasourceImp } from './diagnostics_datasource_imp';

/**
 * The whole object comes back in `waitingReadings`, so whatever is put here must also appear in
 * the expected report.
 */
const material = (mp_id: number, lote: string) => ({ mp_id, lote, tipo_batch: 2 });
const sync = { at: '2026-05-06T07:00:00.000Z', count: 3, ok: true, message: null, server: null };
const error = { at: '2026-05-06T06:00:00.000Z', where: 'POST /sincronize', message: 'x' };
/**
 * `stored` holds text that does not parse as JSON. It travels as a plain string inside the
 * quarantine record and must come back unchanged.
 */
const setAside = { setAsideAt: '2026-05-01T00:00:00.000Z', reason: 'r', stored: '{' };

/** A device with three waiting materials of two readings, one set-aside part and a log. */
const stored = {
  history_cache_key: JSON.stringify({
    materials: [material(1, 'A'), material(2, 'A'), material(3, 'B')],
    lastSelectedTypeBatch: 2,
    readingIds: ['r1', 'r1', 'r2'],
  }),
  history_quarantine_key: JSON.stringify({ entries: [setAside] }),
  kept_pending_lists_cache_key: JSON.stringify({
    '2': { fetchedAt: '2026-05-06T05:00:00.000Z', materials: [{}, {}] },
  }),
  passed_version_check_cache_key: JSON.stringify({
    installedVersion: '1.0.3',
    passedAt: '2026-05-06T04:00:00.000',
    published: { dsc: '', version: '1.0.3', link: '', date: '' },
  }),
  diagnostics_log_cache_key: JSON.stringify({ syncs: [sync], errors: [error] }),
  device_id_cache_key: '{"id":"d-42"}',
};

/**
 * Given `entries` replace the default store instead of being merged into it, so a test that passes
 * its own starts without history, log or device id unless it names them. The fakes are handed back
 * so that a test can change them before the read or inspect them after it.
 */
function diagnosticsWorld(
  entries: Record<string, string> = stored,
  envFile = new EnvFileEntries({ ENV: 'HOMOLOG', VERSION: '1.0.3' }),
) {
  const preferences = new FakePreferencesStore(entries);
  const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
  // `Env` and `envFile` are separate inputs. The reported environment, version and `syncConfirm`
  // come from this object, and the file supplies `AUTO_SYNC`, so changing the file in a test
  // leaves the other settings as they are.
  const env = new Env(Environment.homolog, '1.0.3', SyncConfirm.received);
  const api = new ApiServiceDatasourceImp(
    new HttpServiceRepositoryImp(new HttpServiceDatasourceImp()),
    env,
    { local: 'x', other: 'leitor.planta.local', scheme: 'https' },
  );
  const download = new FakeFileDownload();
  const offline = new FakeOfflineShellProbe();
  // The identity shares the datasource's cache, so the stored `{"id":"d-42"}` becomes the device
  // id. The clock stands still, which makes `takenAt` an exact value to compare.
  const datasource = new DiagnosticsDatasourceImp({
    env,
    envFile,
    api,
    cache,
    identity: DeviceIdentity.of(cache),
    offline,
    storage: new FakeStorageEstimate(),
    clock: new FakeClock(new Date('2026-05-06T08:00:00.000Z')),
    download,
  });
  return { datasource, download, preferences, offline };
}

describe('DiagnosticsDatasourceImp', () => {
  it('reads every item from the stored records and the device', async () => {
    const { datasource } = diagnosticsWorld();
    const report = await datasource.read();
    // The offline and storage figures are the fakes' defaults. `lastCheckAt` is null because the
    // store has no last-check record, and `possiblyDelivered` is null because the history carries
    // no `maybeSent` marks. The three materials carry the ids r1, r1 and r2, hence two readings.
    expect(report).toEqual({
      takenAt: '2026-05-06T08:00:00.000Z',
      deviceId: 'd-42',
      version: {
        installed: '1.0.3',
        published: '1.0.3',
        publishedSeenAt: '2026-05-06T04:00:00.000',
        lastCheckAt: null,
      },
      settings: {
        env: 'HOMOLOG',
        apiBaseAddress: 'https://leitor.planta.local/apis',
        syncConfirm: 'received',
        autoSync: 'on',
      },
      offline: {
        worker: 'activated',
        controlled: true,
        keptFiles: 12,
        pageKept: true,
        envKept: true,
        canStartOffline: true,
      },
      keptLists: [{ kindCode: 2, fetchedAt: '2026-05-06T05:00:00.000Z', materials: 2 }],
      storage: { usage: 2048, quota: 1_000_000, persisted: false },
      readings: {
        readings: 2,
        materials: 3,
        possiblyDelivered: null,
        historyReadable: true,
        quarantined: 1,
      },
      syncs: [sync],
      errors: [error],
      waitingReadings: [material(1, 'A'), material(2, 'A'), material(3, 'B')],
      quarantine: [setAside],
    });
  });

  it('exports exactly what it read, under the device id and the date, and changes nothing', async () => {
    const { datasource, download, preferences } = diagnosticsWorld();
    const report = await datasource.read();
    const name = datasource.exportReport(report);
    // Parsing the saved text back leaves its spacing free, while the values, nulls included, must
    // survive the round trip.
    expect([
      name,
      download.saved.map((file) => [file.name, file.type, JSON.parse(file.text)]),
    ]).toEqual([
      'leitor-d-42-2026-05-06.json',
      [['leitor-d-42-2026-05-06.json', 'application/json', report]],
    ]);
    // Compares the stored texts themselves, so a read or an export that rewrote a record, even
    // into equivalent JSON, would fail here.
    expect(
      Object.fromEntries(Object.keys(stored).map((key) => [key, preferences.stored(key)])),
    ).toEqual(stored);
  });

  // Each case gives the stored entries and the figures they must yield. Broken history is reported
  // as unreadable with zero readings instead of failing the read. A quarantine that is a bare JSON
  // string still counts as one entry. Of the marks `[true, null]` one counts, and two materials
  // without reading ids make two readings.
  it.each([
    [
      'a history that is not JSON',
      { history_cache_key: '{"materials":[' },
      { historyReadable: false, readings: 0, quarantined: 0 },
    ],
    [
      'a quarantine that is not the expected record',
      { history_quarantine_key: '"x"' },
      { quarantined: 1 },
    ],
    [
      'marks that are not a list of texts',
      {
        history_cache_key: JSON.stringify({ materials: [{}, {}], maybeSent: [true, null] }),
      },
      { possiblyDelivered: 1, readings: 2 },
    ],
    ['nothing stored', {}, { readings: 0, materials: 0, possiblyDelivered: null, quarantined: 0 }],
  ])('still reads with %s', async (_case, entries, readings) => {
    // `toMatchObject` compares the figures a case names and leaves the others open.
    const { datasource } = diagnosticsWorld({ device_id_cache_key: '{"id":"d"}', ...entries });
    expect((await datasource.read()).readings).toMatchObject(readings);
  });

  // The fake shell's default status meets all the conditions, so each later row takes one away and
  // expects false. `as const` keeps `'none'` a literal type, as the shell's status needs.
  it.each([
    ['the worker active with the page and .env kept', {}, true],
    ['no worker', { worker: 'none', controlled: false }, false],
    ['the page not kept', { pageKept: false }, false],
    ['.env not kept', { envKept: false }, false],
  ] as const)('can start offline with %s: %s', async (_case, change, expected) => {
    const { datasource, offline } = diagnosticsWorld();
    // Must happen before `read()`, which takes the status as it then stands. The spread keeps the
    // fields that the case does not name.
    offline.status = { ...offline.status, ...change };
    expect((await datasource.read()).offline.canStartOffline).toBe(expected);
  });

  // The surrounding spaces are dropped, but the word itself is passed on as text and not turned
  // into a boolean.
  it('reads AUTO_SYNC as the file gives it', async () => {
    const { datasource } = diagnosticsWorld(stored, new EnvFileEntries({ AUTO_SYNC: ' off ' }));
    expect((await datasource.read()).settings.autoSync).toBe('off');
  });
});
