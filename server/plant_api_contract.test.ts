// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { batchKinds } from '../src/modules/home/domain/entities/batch_kinds';
import { PlantApiContract, type Answer } from '../test/plant_api_contract';
import { contractFile, plantApiTypes, typesFile } from '../test/plant_api_types';
import { startPlantServer, type PlantServer } from './app';
import { sampleRecords } from './sample_data';

/**
 * These three are assigned in `beforeAll`, after the `it.each` tables have been built. A table
 * that needs one of them must hold a function and let the test call it.
 */
let contract: PlantApiContract;
let workDir: string;
let server: PlantServer;

// The folder has to exist before the server starts, because the server keeps its data there.
beforeAll(async () => {
  contract = await PlantApiContract.load();
  workDir = await mkdtemp(join(tmpdir(), 'plant-contract-'));
  // Port 0 lets the system pick a free port, so requests must go through `server.url`. `distDir`
  // names a folder that nothing here creates, so the answers do not depend on a built app.
  server = await startPlantServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: workDir,
    distDir: join(workDir, 'no-app'),
    version: '1.0.3',
    log: () => undefined,
  });
});

afterAll(async () => {
  // The server closes before its data folder is removed. `?.` covers a setup that failed before
  // the server was assigned.
  await server?.close();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * The same sample record in its two states: `material` is still unread, with a null lot, and
 * `reading` carries the lot that makes it fit to send back.
 */
const material = { ...sampleRecords[0]!, lote: null };
/**
 * One above the highest code in the table, so it stays unknown when kinds are added.
 */
const unknownCode = Math.max(...Object.values(batchKinds).map((kind) => kind.code)) + 1;
const reading = { ...material, lote: 'LT1' };

describe('the plant API contract', () => {
  it('keeps to the recommended rules of the OpenAPI linter', async () => {
    expect(await PlantApiContract.lintProblems()).toEqual([]);
  });

  // The types are generated again in memory and compared with the stored file character by
  // character, so a contract edited without running the script fails here.
  it('has its TypeScript types written from it as they stand (`npm run api-types`)', async () => {
    const written = await plantApiTypes(await readFile(contractFile, 'utf8'));
    expect(written).toBe(await readFile(typesFile, 'utf8'));
  });

  // The smallest contract that uses the keyword: one schema and no paths. The generator must
  // reject and name the keyword, since a dropped one would leave a type looser than the contract.
  it('writes no type for a schema keyword it cannot say, rather than drop it', async () => {
    const oneOf = `paths: {}\ncomponents:\n  schemas:\n    Either: { oneOf: [{ type: string }] }\n`;
    await expect(plantApiTypes(oneOf)).rejects.toThrow('The types cannot say "oneOf"');
  });

  // Both path lists are sorted, so their order is free. The contract's codes are compared as they
  // stand, so its enum must list them in ascending order. The numeric comparator matters because a
  // plain `sort` would put 10 before 2.
  it("names every kind of the app's kinds table, its path and its code, and no other", () => {
    const kinds = Object.values(batchKinds);
    const pendingLists = contract.paths.filter((path) => path.startsWith('/getPedingRawMaterial'));
    expect({ paths: pendingLists.sort(), codes: contract.enumOf('BatchCode') }).toEqual({
      paths: kinds.map((kind) => kind.path).sort(),
      codes: kinds.map((kind) => kind.code).sort((a, b) => a - b),
    });
  });

  it('is a valid OpenAPI document whose every path the stand-in serves', async () => {
    // A served path answers its GET, or refuses the method; any other goes to the app's pages.
    const unserved = [];
    // Failures are gathered rather than asserted one by one, so a single run names every path that
    // is not served.
    for (const path of contract.paths) {
      const { status } = await exchange('GET', path);
      if (status !== 200 && status !== 405) unserved.push([path, status]);
    }
    // The length check keeps a contract without paths from passing with nothing tested.
    expect({ paths: contract.paths.length > 0, unserved }).toEqual({ paths: true, unserved: [] });
  });

  // The two schemas differ on purpose in strictness: a list the app reads may carry an extra key
  // or lack `lote`, while a synchronisation is refused for either. For a lot, one visible
  // character is enough, even between zero-width ones.
  it.each([
    {
      label: 'a record with the ten keys',
      schema: 'RawMaterialList',
      value: [material],
      passes: true,
    },
    {
      label: 'one more key, ignored',
      schema: 'RawMaterialList',
      value: [{ ...material, mp_extra: 'x' }],
      passes: true,
    },
    {
      label: 'no lote, as unread',
      schema: 'RawMaterialList',
      value: [{ ...material, lote: undefined }],
      passes: true,
    },
    {
      label: 'a text mp_id',
      schema: 'RawMaterialList',
      value: [{ ...material, mp_id: '1001' }],
      passes: false,
    },
    {
      label: 'a fraction in emp_id',
      schema: 'RawMaterialList',
      value: [{ ...material, emp_id: 1.5 }],
      passes: false,
    },
    {
      label: 'an unknown kind',
      schema: 'RawMaterialList',
      value: [{ ...material, tipo_batch: unknownCode }],
      passes: false,
    },
    {
      label: 'a null name',
      schema: 'RawMaterialList',
      value: [{ ...material, rec_nome: null }],
      passes: false,
    },
    { label: 'a reading sent back', schema: 'Synchronisation', value: [reading], passes: true },
    { label: 'an empty synchronisation', schema: 'Synchronisation', value: [], passes: true },
    {
      label: 'a reading with one more key',
      schema: 'Synchronisation',
      value: [{ ...reading, mp_extra: 1 }],
      passes: false,
    },
    {
      label: 'a reading without lote',
      schema: 'Synchronisation',
      value: [{ ...reading, lote: undefined }],
      passes: false,
    },
    ...[null, '', '   ', '\u200b', '\u200e\u202b\u2066'].map((lote) => ({
      label: `a reading with the lot ${JSON.stringify(lote)}`,
      schema: 'Synchronisation',
      value: [{ ...reading, lote }],
      passes: false,
    })),
    {
      label: 'a reading with a lot between zero-width spaces',
      schema: 'Synchronisation',
      value: [{ ...reading, lote: '\u200bL1\u200b' }],
      passes: true,
    },
  ])('$label against $schema: passes $passes', ({ schema, value, passes }) => {
    // The round trip through JSON drops keys set to `undefined`, so `lote: undefined` is tested as
    // a missing key, as it would be on the wire.
    expect(contract.schema(schema)(JSON.parse(JSON.stringify(value)))).toBe(passes);
  });
});

describe('a request, against the contract', () => {
  const body = JSON.stringify([reading]);
  // The form post sends the same body that passes as JSON, so its content type alone accounts for
  // both problems. A charset after `application/json` counts as none.
  it.each([
    {
      label: 'the synchronisation the app sends',
      method: 'POST',
      path: '/sincronize',
      type: 'application/json; charset=utf-8',
      body,
      problems: 0,
    },
    {
      label: 'a list asked for',
      method: 'GET',
      path: '/getPedingRawMaterialEnvase',
      type: 'application/json; charset=utf-8',
      body: undefined,
      problems: 0,
    },
    {
      label: 'a form post',
      method: 'POST',
      path: '/sincronize',
      type: 'text/plain',
      body,
      problems: 2,
    },
    {
      label: 'a reading with one more key',
      method: 'POST',
      path: '/sincronize',
      type: 'application/json',
      body: JSON.stringify([{ ...reading, x: 1 }]),
      problems: 1,
    },
    {
      label: 'a path of no endpoint',
      method: 'GET',
      path: '/getPending',
      type: 'application/json',
      body: undefined,
      problems: 1,
    },
    {
      label: 'a body on a GET',
      method: 'GET',
      path: '/checkVersionQuorelas',
      type: 'application/json',
      body: '[]',
      problems: 1,
    },
    {
      label: 'a query the contract does not name',
      method: 'GET',
      path: '/getPedingRawMaterialEnvase?since=1',
      type: 'application/json',
      body: undefined,
      problems: 1,
    },
  ])('$label: $problems problems', ({ method, path, type, body, problems }) => {
    expect(contract.requestProblems({ method, path, contentType: type, body })).toHaveLength(
      problems,
    );
  });

  // `mp_id` is declared and passes; `at` is not, and it is the only one named although both stand
  // in the same query.
  it('takes a path with the query its operation declares, and names any other', async () => {
    const file = join(workDir, 'query.yaml');
    // `queryContract` is declared further down; that works because this body runs after the whole
    // module has been evaluated.
    await writeFile(file, queryContract);
    const withQuery = await PlantApiContract.load(file);
    const ask = (path: string) =>
      withQuery.requestProblems({ method: 'GET', path, contentType: 'application/json' });
    expect([ask('/lastReading?mp_id=1001'), ask('/lastReading?mp_id=1&at=2')]).toEqual([
      [],
      ['GET /lastReading?mp_id=1&at=2: query parameter "at" is not in the contract'],
    ]);
  });
});

describe('an answer, against the contract', () => {
  const refusal = { method: 'GET', path: '/checkVersionQuorelas', status: 404 };
  it.each([
    { label: 'a refusal with its message', type: 'application/json', body: '{"m":1}', problems: 0 },
    { label: 'a refusal as a page', type: 'text/html', body: '<html></html>', problems: 1 },
  ])('$label is read by its status range: $problems problems', ({ type, body, problems }) => {
    // The answer is built by hand, so a 404 can be judged without making the server give one.
    const answer = { ...refusal, contentType: type, body };
    expect(contract.answerProblems(answer)).toHaveLength(problems);
  });
});

const queryContract = `openapi: 3.1.0
info: { title: query, version: '1' }
paths:
  /lastReading:
    get:
      parameters: [{ name: mp_id, in: query, schema: { type: integer } }]
      responses: { '200': { description: ok } }
`;

/** Sends a request to the stand-in and gives its answer as the contract sees it. */
async function exchange(
  method: string,
  path: string,
  body?: string | Buffer,
  contentType = 'application/json; charset=utf-8',
): Promise<Answer> {
  // The content type goes out on a GET too, unless the caller gives another.
  const response = await fetch(server.url + path, {
    method,
    headers: { 'content-type': contentType },
    body,
  });
  // The contract names its paths without the `/apis` prefix, so `/apis/checkVersionQuorelas` is
  // judged as `/checkVersionQuorelas`. The lookahead keeps the slash and leaves a path that merely
  // begins with those letters alone.
  return {
    method,
    path: path.replace(/^\/apis(?=\/)/, ''),
    status: response.status,
    contentType: response.headers.get('content-type') ?? undefined,
    body: await response.text(),
  };
}

describe("the stand-in server's answers, against the contract", () => {
  // Gives back a function instead of sending at once, because `server` is still unset while the
  // table is built. A Buffer goes out as raw bytes, which a string, encoded as UTF-8, could not do
  // for the malformed body.
  const post = (body: string | Buffer, type?: string) => () =>
    exchange('POST', '/sincronize', body, type);
  // An accepted synchronisation stays in the shared server, so the list cases check status and
  // shape, not which materials are still pending.
  it.each<[string, () => Promise<Answer>, number]>([
    ...Object.values(batchKinds).flatMap((kind): [string, () => Promise<Answer>, number][] => [
      [`the ${kind.nameKey} list`, () => exchange('GET', kind.path), 200],
      [`the ${kind.nameKey} list below /apis`, () => exchange('GET', `/apis${kind.path}`), 200],
    ]),
    ['the version', () => exchange('GET', '/apis/checkVersionQuorelas'), 200],
    ['a synchronisation', post(JSON.stringify([reading])), 200],
    ['a record without a lot', post(JSON.stringify([reading, material])), 400],
    ['a record with a blank lot', post(JSON.stringify([{ ...reading, lote: '\u200b ' }])), 400],
    ['a record with a text mp_id', post(JSON.stringify([{ ...reading, mp_id: 'x' }])), 400],
    ['a body that is not UTF-8', post(Buffer.from([0x5b, 0xff, 0x5d])), 400],
    ['a form post', post('lote=1', 'application/x-www-form-urlencoded'), 415],
  ])('%s is answered as the contract says', async (_, send, status) => {
    const answer = await send();
    // Status and problems are compared together, so a wrong status is shown beside what the
    // contract says of the answer.
    expect({ status: answer.status, problems: contract.answerProblems(answer) }).toEqual({
      status,
      problems: [],
    });
  });
});

describe('a synchronisation the contract refuses', () => {
  // A function, since the contract is not loaded yet when the table is built. The codes keep the
  // contract's order, as the server's message does.
  const codes = () => contract.enumOf('BatchCode').join(', ');
  // Each case reaches a different branch of the server's wording. 2 ** 53 is an integer but not a
  // safe one, so it fails the format and not the type. A lot of 7 gets the type message, while a
  // blank text gets the sentence about visible characters. `rec_batch: undefined` vanishes in
  // `JSON.stringify` and so counts as missing.
  it.each<[string, Record<string, unknown>, () => string]>([
    [
      'an unknown kind',
      { tipo_batch: unknownCode },
      () => `"tipo_batch" deve ser um de ${codes()}`,
    ],
    ['a text mp_id', { mp_id: '1001' }, () => '"mp_id" deve ser um número inteiro'],
    ['a fraction', { emp_id: 1.5 }, () => '"emp_id" deve ser um número inteiro'],
    [
      'an id past exact integers',
      { mp_id: 2 ** 53 },
      () => '"mp_id" deve ser um número inteiro exato',
    ],
    ['a null name', { rec_nome: null }, () => '"rec_nome" deve ser um texto'],
    ['a numeric lot', { lote: 7 }, () => '"lote" deve ser um texto ou null'],
    ['one more key', { mp_extra: 1 }, () => 'chave desconhecida "mp_extra"'],
    ['a missing key', { rec_batch: undefined }, () => 'falta a chave "rec_batch"'],
    ['a blank lot', { lote: '\u200b ' }, () => '"lote" vazio ou sem nenhum caractere visível'],
  ])(
    '%s is refused by the stand-in too, naming the record in the words of the contract',
    async (_, change, words) => {
      // The faulty record comes second, after a good one: the message must count from 0 and say
      // `Registro 1`, and one fault must refuse the whole body.
      const body = JSON.stringify([reading, { ...reading, ...change }]);
      const answer = await exchange('POST', '/sincronize', body);
      const { message } = JSON.parse(answer.body ?? '') as { message: string };
      // Start and end are checked apart because `(mp_id …)` stands between them only when the id
      // is a safe integer. On a mismatch `words` holds the full message, so the failure shows what
      // the server really said.
      expect({
        contract: contract.schema('Synchronisation')(JSON.parse(body)),
        status: answer.status,
        record: message.startsWith('Registro 1'),
        words: message.endsWith(`: ${words()}`) ? words() : message,
      }).toEqual({ contract: false, status: 400, record: true, words: words() });
    },
  );
});
