// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  appendFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { once } from 'node:events';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPlantServer, type PlantServer, type PlantServerOptions } from './app';
import { labelDate } from './labels_page';
import type { PlantRecord } from './records';
import { sampleRecords } from './sample_data';
import { maxBodyBytes } from './synchronisation';
import { rawMaterialKeys } from '../test/support/record_keys';

/** Big enough to be worth compressing. */
const scriptText = 'export const rows = [];\n'.repeat(200);
/**
 * 4,100 bytes, nearly all of them equal, so that compression has something to gain and the
 * decompressed answer can be compared byte for byte.
 */
const wasmBytes = Buffer.concat([Buffer.from([0, 97, 115, 109]), Buffer.alloc(4096, 7)]);
/**
 * The hash part holds a `-` and a `_` of its own. The caching test expects this name to be cached
 * as immutable, while `reader.wasm` beside it, with no hash, must be revalidated.
 */
const hashedScript = 'index-AbCd-1_9.js';

let workDir: string;
let distDir: string;
let publicDir: string;
/**
 * Servers that `start` has opened and processes that `spawnServer` has launched, kept here so that
 * `afterEach` can end them even when a test fails halfway.
 */
const running: PlantServer[] = [];
const children: ChildProcess[] = [];
/**
 * Request and start-up messages of the servers in this process. `start` looks the variable up at
 * each message, so replacing the array after a test is enough to begin afresh.
 */
let lines: string[] = [];

// The built app and the packaged files are made once and shared by the tests, which leave them
// unchanged. What a server writes goes to a data folder that `start` makes for it.
beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'plant-server-'));
  distDir = join(workDir, 'dist');
  publicDir = join(workDir, 'public');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await mkdir(publicDir);
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  await mkdir(join(distDir, 'assets', 'images'));
  await writeFile(join(distDir, 'assets', 'reader.wasm'), wasmBytes);
  await writeFile(join(distDir, 'assets', hashedScript), scriptText);
  await writeFile(join(distDir, 'assets', 'images', 'logo.png'), Buffer.from([137, 80, 78, 71]));
  await writeFile(join(distDir, 'manifest.webmanifest'), '{}');
  // The two `.env` files carry different versions, 2.0.0 in the build and 1.9.0 in the package, so
  // that a test can tell which one was read.
  await writeFile(join(distDir, '.env'), 'ENV=LOCAL\nVERSION=2.0.0\n');
  await writeFile(join(publicDir, '.env'), 'ENV=LOCAL\nVERSION="1.9.0"\n');
  // Placed next to `dist`, one level above what is served, and also linked from inside it. The
  // path tests look for its text, `outside`, in the answers.
  await writeFile(join(workDir, 'secret.txt'), 'outside');
  await symlink(join(workDir, 'secret.txt'), join(distDir, 'linked.txt'));
});

// `splice(0)` hands the items over and empties the list in one go, so the next test does not end
// them again. A server that a test closed itself is still in the list, so `close` has to bear a
// second call.
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await Promise.all(running.splice(0).map((server) => server.close()));
  lines = [];
});

afterAll(() => rm(workDir, { recursive: true, force: true }));

/**
 * Starts a server in this process on a port chosen by the system. The options come last and so
 * replace any default: passing the `dataDir` of an earlier server is how a restart is played.
 */
async function start(options: PlantServerOptions = {}): Promise<PlantServer> {
  const server = await startPlantServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: await mkdtemp(join(workDir, 'data-')),
    distDir,
    publicDir,
    log: (line) => lines.push(line),
    ...options,
  });
  // Reached only once the server is up. A start that rejects, as with an origin that is refused,
  // leaves nothing to close.
  running.push(server);
  return server;
}

/**
 * A record as the app would send it back: sample material 2001, which is on the Mistura list, with
 * a lot filled in. The overrides come last, so a case can change the lot too.
 */
const reading = (overrides: Partial<PlantRecord> = {}): PlantRecord => ({
  ...(sampleRecords.find((record) => record.mp_id === 2001) as PlantRecord),
  lote: 'LT10010',
  ...overrides,
});

/**
 * Strings and buffers go out as they are, which lets a test send broken JSON or bytes that are not
 * UTF-8. Other values are serialised, and there a key set to `undefined` vanishes, which makes the
 * missing-key case. Only `url` is needed, so a child process or an address ending in `/apis` works
 * as well.
 */
function sync(server: { url: string }, body: unknown, type = 'application/json; charset=utf-8') {
  return fetch(`${server.url}/sincronize`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
}

/** `count` readings of one material, each with a lot of its own. */
const manyReadings = (count: number): PlantRecord[] =>
  Array.from({ length: count }, (_, index) => reading({ lote: `LT10010-${index}` }));

const syncLogOf = (dataDir: string): string => join(dataDir, 'sincronize.jsonl');

/**
 * The command-line server in a process of its own, on a free port, with `server/testing/` hooks
 * loaded ahead of it; resolves once it listens.
 */
async function spawnServer(dataDir: string, hooks: readonly string[] = []) {
  const here = fileURLToPath(new URL('.', import.meta.url));
  // Node runs the `--import` modules in their order: `tsx` first, so that the TypeScript hooks can
  // load, then the hooks, so that they are in place before `main.ts` starts.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      ...hooks.flatMap((hook) => ['--import', join(here, 'testing', hook)]),
      join(here, 'main.ts'),
    ],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        PLANT_DATA_DIR: dataDir,
        PLANT_DIST_DIR: distDir,
        PLANT_VERSION: '2.0.0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Listed before waiting for it to listen, so that a child that hangs at its start is still
  // killed after the test.
  children.push(child);
  // Listened for from the beginning, so that an exit before `kill` is called is not missed and
  // `kill` cannot wait for ever.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // With port 0 the address is known only to the child, so it is read from the line the child
  // prints on its output.
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const found = /Plant server on (http:\/\/\S+)/.exec(stdout);
      if (found?.[1]) resolve(found[1]);
    });
    // Turns a crash at the start into an error with the child's own messages. Once the promise has
    // resolved this rejection has no effect, so a later `kill` does not fail the test.
    child.once('exit', () => reject(new Error(`server exited: ${stderr}`)));
  });
  return {
    url,
    // Polls because the text arrives some time after the request that causes it. The function
    // reads `stderr` anew at each try, for up to 10 seconds.
    stderrShows: (text: string) => expect.poll(() => stderr, { timeout: 10_000 }).toContain(text),
    // SIGKILL cannot be caught, so the child gets no chance to finish a write or close its files.
    // Waiting for the exit makes sure that it no longer touches the data folder when the test goes
    // on.
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/**
 * The ids in the order of the answer, which the `/apis` test compares with the order of the sample
 * data.
 */
async function pendingIds(server: PlantServer, path: string): Promise<number[]> {
  const records = (await (await fetch(server.url + path)).json()) as PlantRecord[];
  return records.map((record) => record.mp_id);
}

interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decompressed. */
  readonly bytes: Buffer;
  /**
   * The same bytes read as UTF-8, which makes sense only for an answer that was not compressed.
   */
  readonly body: string;
}

/**
 * A request whose path and headers are sent exactly as written, without the client tidying them
 * up or asking for compression.
 */
function rawGet(
  server: PlantServer,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: server.port, path, headers, method },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Joined before decoding, since a character of several bytes may be split between two
          // chunks.
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            body: bytes.toString(),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('pending lists', () => {
  it.each([
    ['/getPedingRawMaterialSecagem', 2],
    ['/getPedingRawMaterialMistura', 1],
    ['/getPedingRawMaterialEnvase', 0],
  ])('%s answers the pending materials of kind %i as ten-key records', async (path, kind) => {
    const server = await start();
    const response = await fetch(server.url + path);
    const records = (await response.json()) as PlantRecord[];
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Checked first because `every` is true of an empty list, which would let the next two checks
    // pass without a record.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((record) => record.tipo_batch === kind)).toBe(true);
    // Joining the names compares their order as well as their set, so a record with the right keys
    // in another order fails.
    expect(records.every((record) => Object.keys(record).join() === rawMaterialKeys.join())).toBe(
      true,
    );
    const recipes = new Set(records.map((record) => record.rec_id));
    const codes = records.map((record) => record.mp_codigo_produto);
    // The samples have to cover more than one recipe and at least one product code shared by
    // several materials: fewer distinct codes than records means that a code repeats.
    expect(recipes.size).toBeGreaterThan(1);
    expect(new Set(codes).size).toBeLessThan(codes.length);
  });

  it('the sample data holds every kind of material the app tells apart', () => {
    // Counts that matter elsewhere: exactly one sample already has a lot, and the ids are unique,
    // so taking material 2001 off a list removes one entry.
    const has = (test: (record: PlantRecord) => boolean) => sampleRecords.some(test);
    expect({
      rework: has((r) => r.mp_nome_produto.toUpperCase().includes('RETRABALHO')),
      hopper: has((r) => r.mp_identificador === 'HOP'),
      dryPowder: has((r) => r.mp_identificador === 'MPPO'),
      alreadyRead: sampleRecords.filter((r) => r.lote !== null).length,
      uniqueIds: new Set(sampleRecords.map((r) => r.mp_id)).size === sampleRecords.length,
    }).toEqual({ rework: true, hopper: true, dryPowder: true, alreadyRead: 1, uniqueIds: true });
  });
});

describe('synchronisation', () => {
  // Shared by the tests below, which spread it into new objects instead of changing it.
  const valid = reading();
  it.each<[string, unknown, RegExp]>([
    ['not JSON', '[{', /JSON/],
    ['an object', { ...valid }, /lista/],
    ['a list of numbers', [1], /Registro 0: esperado um objeto/],
    ['a missing key', [{ ...valid, mp_id: undefined }], /falta a chave "mp_id"/],
    ['an extra key', [{ ...valid, extra: 1 }], /chave desconhecida "extra"/],
    ['a text for an integer', [{ ...valid, mp_id: '2001' }], /"mp_id" deve ser um número/],
    ['a fraction', [{ ...valid, emp_id: 1.5 }], /"emp_id"/],
    ['an unknown kind', [{ ...valid, tipo_batch: 99 }], /"tipo_batch"/],
    ['a null text', [{ ...valid, rec_nome: null }], /"rec_nome" deve ser um texto/],
    ['a numeric lot', [{ ...valid, lote: 7 }], /"lote"/],
    ['a bad second record', [valid, { ...valid, mp_nome_produto: 1 }], /Registro 1/],
    ['a Latin-1 lot', Buffer.from('[{"lote":"A\xe7o"}]', 'latin1'), /UTF-8/],
  ])('refuses %s with a 400 and applies nothing', async (_, body, message) => {
    // The check of the list matters most for the bad second record: record 0 is valid there, and
    // material 2001 would leave the list if records were applied one by one while being checked.
    const server = await start();
    const response = await sync(server, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(message);
    expect(server.readings()).toEqual([]);
    expect(await pendingIds(server, '/getPedingRawMaterialMistura')).toContain(2001);
  });

  it.each(['application/json', 'Application/JSON ; charset=UTF-8'])(
    'accepts the content type %s',
    async (type) => {
      // The type is compared without regard to case, to the space before the semicolon or to the
      // parameters after it.
      const server = await start();
      expect((await sync(server, [valid], type)).status).toBe(200);
    },
  );

  it.each([
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    '',
  ])(
    'refuses the content type "%s", which a page of another site may post, with 415',
    async (type) => {
      const server = await start();
      // Does not use `sync`, which sends a type by default. The body is a buffer because `fetch`
      // gives a string body the type `text/plain` by itself, and the empty case must go out with
      // no type at all.
      const response = await fetch(`${server.url}/sincronize`, {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body: Buffer.from(JSON.stringify([valid])),
      });
      expect([response.status, server.readings()]).toEqual([415, []]);
    },
  );

  it('takes a read material off its list and logs what arrived', async () => {
    const server = await start();
    const response = await sync(server, [valid]);
    expect(await response.json()).toEqual({ received: 1, recorded: 1, repeated: 0 });
    expect(await pendingIds(server, '/getPedingRawMaterialMistura')).not.toContain(2001);
    // One JSON object per line, each ended by a line break. The split therefore leaves an empty
    // last piece, which `filter(Boolean)` drops before parsing.
    const logged = (await readFile(join(server.dataDir, 'sincronize.jsonl'), 'utf8')).split('\n');
    expect(logged.filter(Boolean).map((line) => JSON.parse(line).records)).toEqual([[valid]]);
  });

  it('counts a reading sent twice once, and a second lot as a new reading', async () => {
    const server = await start();
    // The pair counts as one reading. Of the next body `valid` is then the repeated one and
    // `LT10010-B` the recorded one, which gives 2 received, 1 recorded and 1 repeated. The same
    // material with another lot is a reading of its own.
    await sync(server, [valid, valid]);
    const again = await sync(server, [valid, reading({ lote: 'LT10010-B' })]);
    expect(await again.json()).toEqual({ received: 2, recorded: 1, repeated: 1 });
    expect(server.readings().map((record) => record.lote)).toEqual(['LT10010', 'LT10010-B']);
  });

  it('accepts an empty list, changing nothing', async () => {
    const server = await start();
    // An empty list is a valid synchronisation, answered with three zeros and not as an error.
    expect(await (await sync(server, [])).json()).toEqual({
      received: 0,
      recorded: 0,
      repeated: 0,
    });
  });

  // The same cases as the app's own rule for a label's lot.
  it.each([
    ['no lot', null],
    ['an empty lot', ''],
    ['spaces', '   '],
    ['tabs and line breaks', '\t\r\n'],
    ['no-break and ideographic spaces', '\u00a0\u2007\u3000'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['bidi marks', '\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u061c'],
    ['a soft hyphen and a grapheme joiner', '\u00ad\u034f'],
    ['Hangul fillers', '\u115f\u1160\u3164\uffa0'],
    ['variation selectors', '\ufe0f\u{e0100}'],
    ['a combining accent alone', '\u0301'],
    ['the blank braille pattern', '\u2800'],
    ['control characters', '\u0000\u0007\u007f\u0085'],
  ])('refuses a record with %s, naming it, and records nothing of its body', async (_, lot) => {
    const server = await start();
    // The record at index 0 is valid and the one at index 1 is not, so the message has to count
    // from 0 and nothing of the first may be kept. The empty log also shows that the file exists
    // from the start and that a refused body is not written to it.
    const response = await sync(server, [valid, reading({ mp_id: 2002, lote: lot })]);
    expect({
      status: response.status,
      message: ((await response.json()) as { message: string }).message,
      readings: server.readings(),
      log: await readFile(syncLogOf(server.dataDir), 'utf8'),
      pending: await pendingIds(server, '/getPedingRawMaterialMistura'),
    }).toEqual({
      status: 400,
      message: 'Registro 1 (mp_id 2002): "lote" vazio ou sem nenhum caractere visível',
      readings: [],
      log: '',
      pending: expect.arrayContaining([2001]) as number[],
    });
  });

  it.each(['L1', ' L 1 ', '\u200bL\u200b', '0', '-', 'лот', '批号', 'é'])(
    'takes the lot %j',
    async (lot) => {
      const server = await start();
      expect((await sync(server, [reading({ lote: lot })])).status).toBe(200);
      // The lot is kept exactly as sent. Spaces and zero-width characters around a visible one are
      // neither trimmed nor refused.
      expect(server.readings().map((record) => record.lote)).toEqual([lot]);
    },
  );

  it('keeps the readings of its data folder across a restart', async () => {
    const first = await start();
    await sync(first, [valid]);
    // Closed before the second server opens the same folder, so that the two do not share the log.
    await first.close();
    const second = await start({ dataDir: first.dataDir });
    expect(second.readings()).toEqual([valid]);
    expect(await pendingIds(second, '/getPedingRawMaterialMistura')).not.toContain(2001);
    // The repeat is recognised from what the log gave back at the start, not only from readings
    // received since then.
    expect(await (await sync(second, [valid])).json()).toEqual({
      received: 1,
      recorded: 0,
      repeated: 1,
    });
  });
});

describe("the API below /apis, as the plant's web server proxies it", () => {
  it('answers the same lists, synchronisation and version there', async () => {
    const server = await start();
    // `/apis` is put into the base address, so `sync` posts to `/apis/sincronize`. The readings
    // are then read from the same server object, which shows that both addresses share one state.
    const synchronised = await sync({ url: `${server.url}/apis` }, [reading()]);
    const version = (await (await fetch(`${server.url}/apis/checkVersionQuorelas`)).json()) as {
      version: string;
    };
    expect({
      synchronised: synchronised.status,
      readings: server.readings(),
      pending: await pendingIds(server, '/apis/getPedingRawMaterialMistura'),
      version: version.version,
      wrongMethod: (await fetch(`${server.url}/apis/sincronize`)).status,
    }).toEqual({
      synchronised: 200,
      readings: [reading()],
      pending: sampleRecords
        .filter((record) => record.tipo_batch === 1 && record.mp_id !== 2001)
        .map((record) => record.mp_id),
      version: '2.0.0',
      wrongMethod: 405,
    });
  });
});

describe('the synchronisation log', () => {
  const first = reading({ lote: 'LT-FIRST' });
  const afterRestart = reading({ lote: 'LT-AFTER' });

  // Two ways to leave the same state behind: a whole line for `LT-FIRST`, which was answered, and
  // after it the beginning of a line that was not.
  it.each<[string, (dataDir: string) => Promise<void>]>([
    [
      'the server killed in the middle of an append',
      async (dataDir) => {
        const child = await spawnServer(dataDir, ['torn_append.ts']);
        expect((await sync(child, [first])).status).toBe(200);
        // Not awaited yet, since the answer is not meant to come. The `catch` is attached at once,
        // so that the connection breaking at the kill does not surface as an unhandled rejection.
        const unanswered = sync(child, [reading({ lote: 'TORN-1' })]).catch(() => 'no answer');
        // The hook reports on stderr that the append is half done. Killing before this message
        // could leave the log whole and prove nothing.
        await child.stderrShows('torn append');
        await child.kill();
        expect(await unanswered).toBe('no answer');
      },
    ],
    [
      'a line cut short by a full disk',
      async (dataDir) => {
        const server = await start({ dataDir });
        expect((await sync(server, [first])).status).toBe(200);
        // Closed before the log is touched, so that the half line is the last thing written to it.
        // It has no line break at its end, which is what the check of the torn tail looks for.
        await server.close();
        await appendFile(syncLogOf(dataDir), '{"at":"2025-06-15T10:00:00.000Z","records":[{"tipo');
      },
    ],
  ])('after %s, every answered reading survives the next restarts', async (_, tear) => {
    const dataDir = await mkdtemp(join(workDir, 'data-'));
    await tear(dataDir);
    // Read before the restart, because the restart cuts the unfinished line off.
    const torn = await readFile(syncLogOf(dataDir), 'utf8');
    // One restart would not be enough. The first has to cut the tail so that the new reading
    // starts on a line of its own, and the second proves that both lines can be read. `cut` is 1
    // because the second finds nothing left to cut.
    const restarted = await start({ dataDir });
    const answered = (await sync(restarted, [afterRestart])).status;
    await restarted.close();
    const again = await start({ dataDir });
    expect({
      tornTail: !torn.endsWith('\n'),
      answered,
      readings: again.readings(),
      cut: lines.filter((line) => line.includes('cut an unfinished last line')).length,
    }).toEqual({ tornTail: true, answered: 200, readings: [first, afterRestart], cut: 1 });
  });

  // The device exists on Linux; elsewhere the test is skipped.
  it.skipIf(!existsSync('/dev/full'))(
    'answers a failed append with 500 and applies nothing',
    async () => {
      const server = await start();
      // Writes to `/dev/full` fail as on a full disk. The swap comes after the start, since the
      // server reads the log then and the device would give it zero bytes without end.
      await unlink(syncLogOf(server.dataDir));
      await symlink('/dev/full', syncLogOf(server.dataDir));
      const response = await sync(server, [reading()]);
      // Status, readings and pending list together show the order kept: a reading counts only once
      // it is in the log, so the client can send it again after the 500.
      expect({
        status: response.status,
        message: ((await response.json()) as { message: string }).message,
        readings: server.readings(),
        pending: await pendingIds(server, '/getPedingRawMaterialMistura'),
      }).toEqual({
        status: 500,
        message: expect.stringMatching(/gravar a sincronização/),
        readings: [],
        pending: expect.arrayContaining([2001]),
      });
    },
  );

  it('applies 20,000 readings of one synchronisation and keeps them across a restart', async () => {
    const server = await start();
    const readings = manyReadings(20_000);
    const response = await sync(server, readings);
    expect(await response.json()).toEqual({ received: 20_000, recorded: 20_000, repeated: 0 });
    await server.close();
    // Compares whole records in their order, so a lost, doubled or misplaced one among the 20,000
    // fails the test.
    expect((await start({ dataDir: server.dataDir })).readings()).toEqual(readings);
  });

  it('answers near-cap bodies sent at once in turn, each 200 or 503, and records them', async () => {
    const server = await start();
    // The length of one record in the list, plus 1 for the comma after it. It is measured with a
    // five-digit lot number, so records with shorter numbers take a little less.
    const one = JSON.stringify(reading({ lote: 'LT10010-99999' })).length + 1;
    const readings = manyReadings(Math.floor(18_000_000 / one));
    const body = JSON.stringify(readings);
    expect(body.length).toBeLessThan(maxBodyBytes);
    // Three equal bodies at the same time. A busy server may answer 503 to some of them, but at
    // least one has to get 200.
    const statuses = await Promise.all(
      Array.from({ length: 3 }, async () => (await sync(server, body)).status),
    );
    // The count is that of one body even if several were answered 200, since the later ones hold
    // nothing but repeated readings.
    expect({
      answered: statuses.every((status) => status === 200 || status === 503),
      recorded: statuses.includes(200),
      readings: server.readings().length,
    }).toEqual({ answered: true, recorded: true, readings: readings.length });
  });

  it('lets another client synchronise while one drips a near-cap body, and drops the drip', async () => {
    const server = await start();
    const incoming = join(server.dataDir, 'incoming');
    const slow = connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.0.2' });
    await once(slow, 'connect');
    // Announces a body just 1,000 bytes below the cap and sends its first byte only, so the
    // request stays open without being refused for its size.
    slow.write(
      'POST /sincronize HTTP/1.1\r\nHost: plant\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${maxBodyBytes - 1000}\r\n\r\n[`,
    );
    // One byte every 50 ms, about 20 a second: the connection is never idle for long, yet the body
    // cannot be complete within the test.
    const drip = setInterval(() => slow.write(' '), 50);
    try {
      // Waits until the slow body has its entry in `incoming`. Without this the second client
      // might be served before the first has begun, and the test would show nothing.
      await expect.poll(() => readdir(incoming)).toHaveLength(1);
      const readings = manyReadings(20_000);
      const response = await sync(server, readings);
      expect([response.status, server.readings().length]).toEqual([200, 20_000]);
    } finally {
      // The timer stops before the socket is destroyed, so that no write reaches a closed socket.
      // In `finally`, so that a failed check does not leave it dripping.
      clearInterval(drip);
      slow.destroy();
    }
    // The server notices the broken connection a little later, hence the poll. The partial body
    // must not stay on the disk.
    await expect.poll(() => readdir(incoming)).toEqual([]);
  });

  it('keeps a body with line breaks and a byte order mark as it read it, across a restart', async () => {
    const server = await start();
    // JSON writes the line break inside the lot as the two characters `\n`, so the replacement
    // below changes only the breaks of the layout and leaves the lot alone.
    const pretty = JSON.stringify([first, reading({ lote: 'LT\nTWO', mp_id: 2002 })], null, 2);
    const body = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(pretty.replaceAll('\n', '\r\n')),
    ]);
    expect((await sync(server, body)).status).toBe(200);
    await server.close();
    const logged = await readFile(syncLogOf(server.dataDir), 'utf8');
    // Two pieces after the split mean one line and the empty rest after its break. The body came
    // with many lines, so it cannot have been copied into the log as it was.
    expect({
      lines: logged.split('\n').length,
      readings: (await start({ dataDir: server.dataDir })).readings(),
    }).toEqual({ lines: 2, readings: [first, reading({ lote: 'LT\nTWO', mp_id: 2002 })] });
  });

  it('refuses a body above the cap with 413', async () => {
    const server = await start();
    // The cap in spaces plus two brackets, 2 bytes too many. It is valid JSON for an empty list,
    // so its size is the only reason to refuse it.
    const response = await sync(server, `[${' '.repeat(maxBodyBytes)}]`);
    expect([response.status, server.readings()]).toEqual([413, []]);
  });
});

describe('version', () => {
  // The options are functions because this table is built before `beforeAll` runs, when `workDir`
  // has no value yet. The second case points to a folder that does not exist, which leaves the
  // packaged file, whose quotes around the version must not be published.
  it.each<[string, () => PlantServerOptions, string]>([
    ['the built .env', () => ({}), '2.0.0'],
    ['the packaged .env without a build', () => ({ distDir: join(workDir, 'none') }), '1.9.0'],
    ['the option', () => ({ version: '3.1.4' }), '3.1.4'],
  ])('publishes the version of %s', async (_, options, version) => {
    const server = await start(options());
    const answer = (await (await fetch(`${server.url}/checkVersionQuorelas`)).json()) as Record<
      string,
      unknown
    >;
    expect(answer).toEqual({
      dsc: expect.any(String),
      version,
      link: `${server.url}/download`,
      date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
    });
    // Follows the link as a client would, so an address that looks right but leads nowhere fails.
    expect((await fetch(answer.link as string)).status).toBe(200);
  });
});

describe("the server's own pages", () => {
  it('shows the plant API contract at /api, every path and the document itself', async () => {
    const server = await start();
    const html = await (await fetch(`${server.url}/api`)).text();
    const paths = ['Envase', 'Mistura', 'Secagem'].map((kind) => `/getPedingRawMaterial${kind}`);
    for (const path of [...paths, '/sincronize', '/checkVersionQuorelas']) {
      // The closing tags tie the path to a heading of the rendered part. The path alone would also
      // be found in the document at the end of the page, even if no operation had been rendered.
      expect(html).toContain(`${path}</code></h3>`);
    }
    expect(html).toContain('openapi: 3.1.0');
  });

  it("renders the contract's Markdown at /api: no raw emphasis or code marks before the document", async () => {
    const server = await start();
    const html = await (await fetch(`${server.url}/api`)).text();
    // Cut at the `<pre>` that opens the document, because the source shown there keeps its
    // Markdown marks.
    const described = html.slice(0, html.indexOf('<pre>'));
    expect(described).toContain('<strong>Base address.</strong>');
    expect(described).toContain('<code>ENV=LOCAL</code>');
    expect(described).not.toMatch(/\*\*|`/);
  });

  it('escapes the published version and date on the download page', async () => {
    const server = await start({ version: '<script>alert(1)</script>', versionDate: '"01/02&' });
    const html = await (await fetch(`${server.url}/download`)).text();
    // Covers the whole page, so it also requires that the page has no script of its own. The
    // checks below show that the texts are still there, written as numeric character references.
    expect(html).not.toMatch(/<script|"01/);
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(html).toContain('&#34;01/02&#38;');
  });

  it.each(['/labels', '/download', '/api', '/checkVersionQuorelas', '/sincronize'])(
    '%s is sent unsniffed, unframed and with its own content policy',
    async (path) => {
      const server = await start();
      // A plain GET, which `/sincronize` refuses with 405, so the headers are required on a
      // refusal as well as on a page.
      const response = await fetch(server.url + path);
      expect({
        sniff: response.headers.get('x-content-type-options'),
        frame: response.headers.get('x-frame-options'),
        policy: response.headers.get('content-security-policy'),
      }).toEqual({
        sniff: 'nosniff',
        frame: 'DENY',
        policy: expect.stringMatching(/^default-src 'none';.*frame-ancestors 'none'$/),
      });
    },
  );
});

describe('cross-origin access', () => {
  // What a browser sends before posting JSON from another origin, with the extra question it asks
  // when the server is on a private network.
  const preflight = (server: PlantServer, origin: string) =>
    fetch(`${server.url}/sincronize`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
        'access-control-request-private-network': 'true',
      },
    });
  // `get` gives null for a header that is absent, so `refused` below means that none of the four
  // was sent, not that they were empty.
  const corsHeaders = (response: Response) => ({
    status: response.status,
    origin: response.headers.get('access-control-allow-origin'),
    methods: response.headers.get('access-control-allow-methods'),
    headers: response.headers.get('access-control-allow-headers'),
    privateNetwork: response.headers.get('access-control-allow-private-network'),
  });
  const refused = { origin: null, methods: null, headers: null, privateNetwork: null };

  it('answers no other origin by default: neither a preflight nor a list', async () => {
    const server = await start();
    const list = await fetch(`${server.url}/getPedingRawMaterialEnvase`, {
      headers: { origin: 'http://evil.example' },
    });
    // The refusal lies in the missing headers, not in the status: the list is still answered with
    // 200, and it is the browser that withholds it from the page.
    expect([
      corsHeaders(await preflight(server, 'http://evil.example')),
      corsHeaders(list),
    ]).toEqual([
      { status: 204, ...refused },
      { status: 200, ...refused },
    ]);
  });

  it('answers the allowed origins alone, the private network permission included', async () => {
    // Configured with a slash at the end, which an `Origin` header does not have, so the option
    // has to be normalised before it is compared.
    const server = await start({ allowedOrigins: ['http://tablet.lan:5173/'] });
    const list = await fetch(`${server.url}/getPedingRawMaterialEnvase`, {
      headers: { origin: 'http://tablet.lan:5173' },
    });
    // The port is part of an origin, so 5174 is refused where 5173 is allowed. `Vary: Origin`
    // keeps a cache from giving one origin's answer to another.
    expect({
      allowed: corsHeaders(await preflight(server, 'http://tablet.lan:5173')),
      otherPort: corsHeaders(await preflight(server, 'http://tablet.lan:5174')),
      list: [list.headers.get('access-control-allow-origin'), list.headers.get('vary')],
    }).toEqual({
      allowed: {
        status: 204,
        origin: 'http://tablet.lan:5173',
        methods: 'GET, POST, OPTIONS',
        headers: 'content-type',
        privateNetwork: 'true',
      },
      otherPort: { status: 204, ...refused },
      list: ['http://tablet.lan:5173', 'Origin'],
    });
  });

  it.each(['*', 'tablet.lan', 'null'])('refuses "%s" as an allowed origin', async (origin) => {
    // A wrong setting stops the server at its start and does not wait for the first request. The
    // wildcard is refused too, so origins have to be named one by one.
    await expect(start({ allowedOrigins: [origin] })).rejects.toThrow(/Not an origin/);
  });
});

describe('the download link behind a proxy', () => {
  // Uses `rawGet` because the cases set `host` themselves.
  const versionLink = async (server: PlantServer, path: string, headers: Record<string, string>) =>
    (JSON.parse((await rawGet(server, path, headers)).body) as { link: string }).link;
  // What a proxy with HTTPS in front would pass on. The port 5000 is not the server's real one, so
  // finding it in a link shows that the link was made from the `host` header.
  const forwarded = {
    host: '127.0.0.1:5000',
    'x-forwarded-proto': 'https',
    'x-forwarded-host': 'leitor.planta.local',
  };

  it('is the public HTTPS origin, below /apis, when a trusted proxy forwards it', async () => {
    const server = await start({ trustedProxies: ['127.0.0.1'] });
    expect(await versionLink(server, '/apis/checkVersionQuorelas', forwarded)).toBe(
      'https://leitor.planta.local/apis/download',
    );
    expect((await fetch(`${server.url}/apis/download`)).status).toBe(200);
  });

  it.each([
    ['a trusted proxy', forwarded],
    ['a forged host', { host: 'evil.example', 'x-forwarded-host': 'evil.example' }],
  ])('is the configured public origin whatever %s says', async (_, headers) => {
    // The configured origin wins over the forwarded headers even from a trusted sender. Its last
    // slash must not double the one before `apis`.
    const server = await start({
      trustedProxies: ['127.0.0.1'],
      publicOrigin: 'https://leitor.planta.local/',
    });
    expect(await versionLink(server, '/apis/checkVersionQuorelas', headers)).toBe(
      'https://leitor.planta.local/apis/download',
    );
  });

  it('refuses a public origin that is no origin', async () => {
    await expect(start({ publicOrigin: 'leitor.planta.local' })).rejects.toThrow(/Not an origin/);
  });

  it("is the request's own host when the sender is not a trusted proxy", async () => {
    const server = await start({ trustedProxies: ['10.1.2.4'] });
    expect(await versionLink(server, '/checkVersionQuorelas', forwarded)).toBe(
      'http://127.0.0.1:5000/download',
    );
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/reader.wasm', 'application/wasm'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/.env', 'text/plain; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const server = await start();
    const response = await fetch(server.url + path);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
  });

  it('sends the page so that no other site can frame it', async () => {
    const server = await start();
    const response = await fetch(`${server.url}/`);
    expect([
      response.headers.get('x-frame-options'),
      response.headers.get('content-security-policy'),
    ]).toEqual(['DENY', "frame-ancestors 'none'"]);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('with Accept-Encoding "%s" sends a script as %s', async (accepted, coding) => {
    const server = await start();
    const answer = await rawGet(server, `/assets/${hashedScript}`, { 'accept-encoding': accepted });
    // The decoder that belongs to the expected coding. `identity` is not in the table and falls
    // back to returning the bytes unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[coding] ?? ((b: Buffer) => b);
    // The length is compared with the bytes received, so it has to be that of the compressed form
    // and not that of the file.
    expect({
      status: answer.status,
      coding: answer.headers['content-encoding'] ?? 'identity',
      vary: answer.headers.vary,
      length: Number(answer.headers['content-length']),
      text: decode(answer.bytes).toString(),
    }).toEqual({
      status: 200,
      coding,
      vary: 'Accept-Encoding',
      length: answer.bytes.length,
      text: scriptText,
    });
    // The script is 24 characters 200 times, 4,800 in all, so a compressed answer has to stay
    // below 1,200 bytes.
    if (coding !== 'identity') expect(answer.bytes.length).toBeLessThan(scriptText.length / 4);
  });

  it('sends wasm compressed as application/wasm, and HEAD with the same headers and no body', async () => {
    const server = await start();
    const headers = { 'accept-encoding': 'br' };
    const [get, head] = await Promise.all([
      rawGet(server, '/assets/reader.wasm', headers),
      rawGet(server, '/assets/reader.wasm', headers, 'HEAD'),
    ]);
    expect(brotliDecompressSync(get.bytes)).toEqual(wasmBytes);
    // `date` and `connection` may differ between two answers and are blanked on both sides. The
    // rest must match, including a `content-length` that tells the size of the body HEAD leaves
    // out.
    expect({ ...head.headers, date: undefined, connection: undefined }).toEqual({
      ...get.headers,
      date: undefined,
      connection: undefined,
    });
    expect([get.headers['content-type'], head.bytes.length]).toEqual(['application/wasm', 0]);
  });

  it.each([
    [`/assets/${hashedScript}`, 'public, max-age=31536000, immutable'],
    ['/assets/reader.wasm', 'no-cache'],
    ['/assets/images/logo.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/.env', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s with "%s"', async (path, policy) => {
    const server = await start();
    expect((await rawGet(server, path)).headers['cache-control']).toBe(policy);
  });

  it.each<[string, (etag: string, modified: string) => Record<string, string>, number]>([
    ['its ETag', (etag) => ({ 'if-none-match': etag }), 304],
    ['its ETag, weak, in a list', (etag) => ({ 'if-none-match': `"x", W/${etag}` }), 304],
    ['another ETag', () => ({ 'if-none-match': '"x"' }), 200],
    [
      'its ETag, asking another coding',
      (etag) => ({ 'if-none-match': etag, 'accept-encoding': 'gzip' }),
      200,
    ],
    ['its Last-Modified', (_, modified) => ({ 'if-modified-since': modified }), 304],
    ['an older date', () => ({ 'if-modified-since': 'Mon, 01 Jan 2001 00:00:00 GMT' }), 200],
    [
      'another ETag and its Last-Modified',
      (_, modified) => ({ 'if-none-match': '"x"', 'if-modified-since': modified }),
      200,
    ],
  ])('answers a request that holds %s with %i', async (_, conditions, status) => {
    const server = await start();
    const path = `/assets/${hashedScript}`;
    // Fetched with brotli first, because the ETag belongs to one coding of the file: the case that
    // asks for gzip with this tag must get the whole file again.
    const first = await rawGet(server, path, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    // The conditions are spread last so that a case can replace the accepted coding. When both
    // conditions are sent the ETag decides, so a wrong tag gives 200 although the date matches.
    const again = await rawGet(server, path, {
      'accept-encoding': 'br',
      ...conditions(etag, modified),
    });
    // A 304 has no body and a 200 must have one, so one comparison covers both directions.
    expect([again.status, again.bytes.length === 0]).toEqual([status, status === 304]);
    if (status === 304) expect(again.headers.etag).toBe(etag);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/linked.txt',
  ])('refuses %s, which leads outside the app', async (path) => {
    const server = await start();
    // Sent with `rawGet` because `fetch` would resolve the `..` parts itself and the server would
    // not see them.
    const response = await rawGet(server, path);
    // Either status will do, since the point is that the file's text does not come back.
    expect([403, 404]).toContain(response.status);
    expect(response.body).not.toContain('outside');
  });

  // The second path has an incomplete percent escape and the third an encoded null character. Both
  // are errors of the request, hence 400, while a well-formed path to nothing is 404.
  it.each([
    ['/missing.js', 404],
    ['/%E0%A4%A', 400],
    ['/a%00b', 400],
  ])('answers %s with %i', async (path, status) => {
    const server = await start();
    expect((await rawGet(server, path)).status).toBe(status);
  });
});

describe('labels', () => {
  // The text of each label in the order of the page. The count of SVG images below has to equal
  // theirs, one image for each text.
  const texts = (html: string): string[] =>
    [...html.matchAll(/<code>(.*?)<\/code>/g)].map((match) => match[1] as string);

  it('shows a valid label for every unread material and the two bad examples of each kind', async () => {
    const server = await start();
    const html = await (await fetch(`${server.url}/labels`)).text();
    const shown = texts(html);
    const unread = sampleRecords.filter((record) => record.lote === null);
    expect(html.match(/<svg/g)?.length).toBe(shown.length);
    // One label for each material without a lot, plus 2 bad examples for each of the 3 kinds, 6
    // more.
    expect(shown.length).toBe(unread.length + 2 * 3);
    // A label has seven fields parted by `|`: the lot first, the product's name third, the date
    // sixth and the product code last. Looking for both ends finds the valid label of product
    // 10010.
    const milk = shown.find((text) => text.endsWith('|10010') && text.startsWith('LT10010|'));
    expect(milk?.split('|')).toEqual([
      'LT10010',
      'x',
      'LEITE INTEGRAL',
      'x',
      'x',
      expect.stringMatching(/^\d\d\/\d\d\/\d\d$/),
      '10010',
    ]);
    // Three labels dated seven days back, one for each kind, so half of the six bad examples are
    // bad by their date.
    const expired = labelDate(new Date(Date.now() - 7 * 24 * 60 * 60 * 1000));
    expect(shown.filter((text) => text.split('|')[5] === expired)).toHaveLength(3);
  });

  it('drops the label of a material once it is synchronised', async () => {
    const server = await start();
    // Kind, id and product code are replaced together, so the reading stands for a Secagem
    // material, while its other fields still come from material 2001.
    await sync(server, [reading({ mp_id: 1003, mp_codigo_produto: 20030, tipo_batch: 2 })]);
    const html = await (await fetch(`${server.url}/labels`)).text();
    expect(texts(html).some((text) => text.endsWith('|20030'))).toBe(false);
  });
});

describe('the request log', () => {
  it('writes one line per request, with method, path and status', async () => {
    const server = await start();
    await fetch(`${server.url}/getPedingRawMaterialSecagem`);
    await sync(server, 'x');
    // The whole array is compared, so the server may log nothing else, not even at its start. The
    // duration is the one part left open, and the refused body has its line like the good request.
    expect(lines).toEqual([
      expect.stringMatching(/ GET \/getPedingRawMaterialSecagem 200 \d+ms$/),
      expect.stringMatching(/ POST \/sincronize 400 \d+ms$/),
    ]);
  });

  it('refuses other methods on the API paths', async () => {
    const server = await start();
    // Each path is asked with the method that belongs to the other, so both the posting and the
    // listing side must answer 405.
    const responses = await Promise.all([
      fetch(`${server.url}/sincronize`),
      fetch(`${server.url}/getPedingRawMaterialEnvase`, { method: 'POST', body: '[]' }),
    ]);
    expect(responses.map((response) => response.status)).toEqual([405, 405]);
  });
});
