// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPlantServer, type PlantServer } from '../../../../../server/app';
import { sampleRecords } from '../../../../../server/sample_data';
import { Env, Environment } from '@/core/domain/entites/env/env';
import { ApiServiceDatasourceImp } from '@/core/services/api_service/external/datasources/api_service_datasource_imp';
import { ApiServiceRepositoryImp } from '@/core/services/api_service/infra/repositories/api_service_repository_imp';
import { HttpServiceDatasourceImp } from '@/core/services/http_service/external/datasources/http_service_datasource_imp';
import { HttpServiceRepositoryImp } from '@/core/services/http_service/infra/repositories/http_service_repository_imp';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import type { RawMaterialEntity } from '../../domain/entities/raw_material_entity';
import { secagem } from '../../testing/raw_materials';
import {
  storedHistory,
  installPortuguese,
  rawMaterialWorld,
  sidesOf,
  storedMaterials,
  valueOf,
} from '../../testing/raw_material_world';

/**
 * The whole road to the stand-in plant server: the real HTTP and API services, the history on
 * fake preferences. The local environment's fixed port 5000 is redirected to the test server.
 */
let workDir: string;
/**
 * Shared by the tests and closed after each one. A test that closes it early sets it back to
 * undefined, so that `afterEach` does not close it a second time.
 */
let server: PlantServer | undefined;
/**
 * Read at each request, not when the world is built, so a world made before a restart reaches the
 * new server on its new port.
 */
let target = '';
/** While set, a Wi-Fi login page answers every request in the server's place. */
let portal = false;

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server has
 * started. The caller chooses `dataDir`: passing the same one again restarts the server over the
 * same data.
 */
async function startServer(dataDir: string): Promise<PlantServer> {
  server = await startPlantServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: workDir,
    version: '1.0.3',
    log: () => undefined,
  });
  target = server.url;
  return server;
}

/**
 * Builds the same chain of services the app uses, from HTTP to API repository, and replaces only
 * `fetch`, the log and the device storage. No request reaches port 5000 itself.
 */
function plantWorld() {
  const http = new HttpServiceDatasourceImp({
    log: new FakeDiagnosticLog(),
    timeoutMs: 5_000,
    // Answers as if from the address asked: a proxy's answer carries no address of its own.
    fetch: async (input, init) => {
      // Status 200 with an HTML body: the request looks successful at HTTP level, and only the
      // content tells that the plant server did not answer.
      if (portal)
        return new Response('<h1>Wi-Fi</h1>', { headers: { 'content-type': 'text/html' } });
      const answer = await fetch(input.replace('http://127.0.0.1:5000', target), init);
      // A constructed Response has an empty `url`, while the fetched one would name the test
      // server's port. Passing `answer` as the second argument carries over its status and
      // headers.
      return new Response(answer.body, answer);
    },
  });
  const api = new ApiServiceRepositoryImp(
    new ApiServiceDatasourceImp(
      new HttpServiceRepositoryImp(http),
      new Env(Environment.local, '1.0.3'),
      {
        local: '127.0.0.1',
        other: '127.0.0.1',
      },
    ),
  );
  return rawMaterialWorld({ api });
}

/**
 * A label has seven fields parted by "|", the lot first and the product code last: `label('A',
 * 20010)` gives "A|x|X|x|x|31/12/99|20010".
 */
const label = (lot: string, code: number, name = 'X') => `${lot}|x|${name}|x|x|31/12/99|${code}`;
const ids = (list: readonly RawMaterialEntity[]) => list.map((m) => m.mp_id);
/**
 * The cast hides a missing id: the result is then undefined and the test fails where it is used.
 */
const byId = (list: readonly RawMaterialEntity[], id: number) =>
  list.find((m) => m.mp_id === id) as RawMaterialEntity;

describe('pending lists and synchronisation against the stand-in plant server', () => {
  beforeAll(async () => {
    installPortuguese();
    workDir = await mkdtemp(join(tmpdir(), 'home-plant-'));
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  // Runs after the last `afterEach`, so no server still uses the data folders made inside
  // `workDir`.
  afterAll(() => rm(workDir, { recursive: true, force: true }));

  it('lists each kind as the server holds it', async () => {
    await startServer(await mkdtemp(join(workDir, 'data-')));
    const { repository } = plantWorld();
    // The order envase, mistura, secagem matches the codes 0, 1, 2 used to filter the sample
    // records below.
    const lists = [
      valueOf(await repository.getPedingRawMaterialEnvase()),
      valueOf(await repository.getPedingRawMaterialMistura()),
      valueOf(await repository.getPedingRawMaterialSecagem()),
    ];
    expect(lists.map(ids)).toEqual(
      [0, 1, 2].map((code) =>
        sampleRecords.filter((r) => r.tipo_batch === code).map((r) => r.mp_id),
      ),
    );
    // A lot that the server already holds comes through unchanged when no reading lies over it.
    expect(byId(lists[0] ?? [], 3013).lote).toBe('L50031-0925');
  });

  it('marks readings, sends them all in order, clears the history and keeps its kind', async () => {
    const dataDir = await mkdtemp(join(workDir, 'data-'));
    await startServer(dataDir);
    const { repository, history } = plantWorld();
    const list = valueOf(await repository.getPedingRawMaterialSecagem());
    // Product code 20010 belongs to materials 1001 and 1011 alike, so this one label gives both of
    // them lot A.
    const shared = valueOf(
      await repository.validateRawMaterial(byId(list, 1001), list, label('A', 20010)),
    );
    // A text without "|" is taken whole as the lot, and only for the chosen material.
    await repository.validateRawMaterial(byId(list, 1014), list, 'RETRABALHO-1');
    // Reads 1001 and 1011 again with lot B. The history adds these to the lot A entries instead of
    // replacing them, which makes 2 + 1 + 2 = 5 records to send, while the marked list shows the
    // later lot.
    await repository.validateRawMaterial(byId(list, 1001), list, label('B', 20010));
    const marked = valueOf(await repository.getPedingRawMaterialSecagem());
    const outcome = await repository.sincronize();
    const after = valueOf(history.getHistory());
    // The server logs one JSON object per line, so the last line is the synchronisation just made.
    const logged = (await readFile(join(dataDir, 'sincronize.jsonl'), 'utf8')).trim().split('\n');
    const sent = (
      JSON.parse(logged.at(-1) ?? '{}') as { records: Array<{ mp_id: number; lote: string }> }
    ).records;
    // Asked after the history was emptied: the three materials are gone because the server no
    // longer lists them as pending, not because the device hides them.
    const pendingAfter = valueOf(await repository.getPedingRawMaterialSecagem());
    expect({
      shared: shared.map((m) => [m.mp_id, m.lote]),
      marked: [byId(marked, 1001).lote, byId(marked, 1011).lote, byId(marked, 1014).lote],
      outcome: sidesOf(outcome),
      sent: sent.map((r) => [r.mp_id, r.lote]),
      history: [after.materials, after.lastSelectedTypeBatch],
      leftPending: ids(pendingAfter).filter((id) => [1001, 1011, 1014].includes(id)),
    }).toEqual({
      shared: [
        [1001, 'A'],
        [1011, 'A'],
      ],
      marked: ['B', 'B', 'RETRABALHO-1'],
      outcome: { value: undefined },
      sent: [
        [1001, 'A'],
        [1011, 'A'],
        [1014, 'RETRABALHO-1'],
        [1001, 'B'],
        [1011, 'B'],
      ],
      history: [[], secagem],
      leftPending: [],
    });
  });

  it('keeps the history when the server cannot be reached and sends it once it can', async () => {
    const dataDir = await mkdtemp(join(workDir, 'data-'));
    await startServer(dataDir);
    const { repository, preferences } = plantWorld();
    const list = valueOf(await repository.getPedingRawMaterialMistura());
    await repository.validateRawMaterial(byId(list, 2003), list, label('M1', 10030));
    const before = storedMaterials(storedHistory(preferences));
    await server?.close();
    server = undefined;
    const failed = sidesOf(await repository.sincronize());
    const afterFailure = storedMaterials(storedHistory(preferences));
    // Same data folder but a new port; `startServer` updates `target`, so the existing repository
    // finds it without being rebuilt.
    const restarted = await startServer(dataDir);
    const retried = sidesOf(await repository.sincronize());
    expect([
      failed,
      afterFailure,
      retried,
      restarted.readings().map((r) => [r.mp_id, r.lote]),
    ]).toMatchObject([
      { failure: { name: 'ApiFailure' } },
      before,
      { value: undefined },
      [[2003, 'M1']],
    ]);
  });

  it("keeps the history when a login page answers in the server's place, and sends it next time", async () => {
    await startServer(await mkdtemp(join(workDir, 'data-')));
    const { repository, preferences } = plantWorld();
    const list = valueOf(await repository.getPedingRawMaterialMistura());
    await repository.validateRawMaterial(byId(list, 2003), list, label('M1', 10030));
    const before = storedMaterials(storedHistory(preferences));
    // Switched on only after the list was fetched and the reading saved, and off again right after
    // the one request it should spoil.
    portal = true;
    const failed = sidesOf(await repository.sincronize());
    portal = false;
    const afterFailure = storedMaterials(storedHistory(preferences));
    const retried = sidesOf(await repository.sincronize());
    // A single 2003 on the server shows that the first attempt never got there and the second
    // delivered the kept reading once.
    expect([failed, afterFailure, retried, server?.readings().map((r) => r.mp_id)]).toMatchObject([
      {
        failure: {
          name: 'UnknownFailure',
          message: expect.stringContaining('não veio do servidor'),
        },
      },
      before,
      { value: undefined },
      [2003],
    ]);
  });
});
