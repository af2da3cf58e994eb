// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlantRecord } from './records';
import { maxBodyBytes } from './synchronisation';

/**
 * The server's memory under the largest loads it must carry: its peak resident memory (Linux's
 * VmHWM) while many handhelds send near-cap bodies at once, and while it replays a large log.
 */

const mebibyte = 1024 * 1024;
/**
 * Below the sum of either load: twenty 18 MB bodies are 360 MB and the log is 700 MB, so a server
 * that held everything at once would fail.
 */
const memoryBound = 300 * mebibyte;

const children: ChildProcess[] = [];
const dirs: string[] = [];

// `splice(0)` empties each list as it hands over its entries, so a later test never cleans up the
// same child or folder again.
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function dataDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'plant-memory-'));
  dirs.push(dir);
  return dir;
}

/** The command-line server in a process of its own; resolves once it listens. */
async function spawnServer(data: string): Promise<{ url: string; peakBytes: () => number }> {
  const main = fileURLToPath(new URL('main.ts', import.meta.url));
  // Port 0 lets the system pick a free port, which is then known only from the child's output; its
  // errors go straight to the test's own.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PLANT_DATA_DIR: data, PLANT_VERSION: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    // Output is gathered because a chunk need not be a whole line. Once the promise has resolved,
    // a later exit no longer rejects it.
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const found = /Plant server on (http:\/\/\S+)/.exec(stdout);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const peakBytes = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    // The kernel reports kB, hence the 1024. If the field is missing the result is NaN, which is
    // below no bound, so the test fails. The child must still be running.
    return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]) * 1024;
  };
  return { url, peakBytes };
}

/**
 * Each index gives its own material and lot, so no two records of a body are the same reading.
 */
const record = (index: number): PlantRecord => ({
  tipo_batch: 2,
  emp_id: 1,
  rec_id: 10,
  rec_batch: 'B-2024-001',
  rec_nome: 'Base láctea',
  mp_id: index,
  mp_codigo_produto: 20010,
  mp_nome_produto: 'LEITE CONCENTRADO',
  mp_identificador: 'MP',
  lote: `LT${index}`,
});

/** The JSON of as many short readings as fit in `bytes`: the most records a body can carry. */
function readingsOf(bytes: number): Buffer {
  // Sized with a six-digit index, plus one for the comma. An 18 MB body holds some 85,000 records,
  // whose shorter indexes more than make up for the "á" that takes two bytes in UTF-8 but counts
  // as one here.
  const one = JSON.stringify(record(100_000)).length + 1;
  const records = Array.from({ length: Math.floor(bytes / one) }, (_, index) => record(index));
  return Buffer.from(JSON.stringify(records));
}

function post(url: string, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${url}/sincronize`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (answer) => {
        // The body must be drained, or `end` would never fire.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe.skipIf(!existsSync('/proc/self/status'))("the server's memory", () => {
  it(
    'stays bounded while 20 handhelds send 18 MB bodies at once',
    { timeout: 120_000 },
    async () => {
      const body = readingsOf(18_000_000);
      expect(body.length).toBeLessThan(maxBodyBytes);
      const server = await spawnServer(await dataDir());
      // All twenty posts start before any is awaited; they share one buffer.
      const statuses = await Promise.all(Array.from({ length: 20 }, () => post(server.url, body)));
      // A 503 is an accepted answer, but at least one body must get a 200, so refusing all of them
      // does not pass. One object shows all three results on failure.
      expect({
        answered: statuses.every((status) => status === 200 || status === 503),
        recorded: statuses.includes(200),
        peakUnderBound: server.peakBytes() < memoryBound,
      }).toEqual({ answered: true, recorded: true, peakUnderBound: true });
    },
  );

  it('stays bounded while it replays a 700 MB log', { timeout: 180_000 }, async () => {
    const data = await dataDir();
    const records = readingsOf(18_000_000).toString();
    // One log line holds a whole body; some forty copies pass 700 MB.
    const line = Buffer.from(`{"at":"2026-01-05T08:00:00.000Z","records":${records}}\n`);
    const log = await open(join(data, 'sincronize.jsonl'), 'w');
    for (let written = 0; written < 700_000_000; written += line.length) await log.write(line);
    // The log is complete before the server starts, so all of it is there to replay.
    await log.close();
    const server = await spawnServer(data);
    expect(server.peakBytes() / mebibyte).toBeLessThan(memoryBound / mebibyte);
  });
});
