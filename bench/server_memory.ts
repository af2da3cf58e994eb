import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Row, SectionResult } from './report';
import {
  assertPeakMemoryReadable,
  postSynchronisation,
  readingsOf,
  spawnServer,
} from './support/server_process';
import { spread, type Spread } from './support/stats';
import { maxBodyBytes } from '../server/synchronisation';

const section = 'Server memory';
/** A fresh server process per run, since its peak only grows. */
const runs = 5;
const handhelds = 20;
const bodyBytes = 18_000_000;
const logBytes = 1_000_000_000;
/** Distinct readings sent one near-cap body after another, until the server has recorded them. */
const recordedReadings = 1_000_000;

const mebibyte = 1024 * 1024;

/** Fixed before the first run; never loosened after seeing results. */
const targets = {
  /** Peak resident memory while the handhelds' near-cap bodies arrive at once. */
  concurrentBytes: 300 * mebibyte,
  /** Peak resident memory once the large log is replayed and the server listens. */
  replayBytes: 300 * mebibyte,
  /** Peak resident memory while a million distinct readings are recorded. */
  recordedBytes: 300 * mebibyte,
} as const;

interface ConcurrentRun {
  /** The peak of the server at rest, just started on an empty data folder. */
  readonly idleBytes: number;
  readonly peakBytes: number;
  readonly statuses: readonly number[];
  readonly seconds: number;
}

interface RecordedRun {
  readonly peakBytes: number;
  /** Resident memory once the last reading is recorded. */
  readonly afterBytes: number;
  readonly statuses: readonly number[];
  readonly seconds: number;
}

interface ReplayRun {
  readonly peakBytes: number;
  /** From the start of the process until it listens, the replay included. */
  readonly seconds: number;
}

const seconds = (since: number) => (performance.now() - since) / 1000;

async function withDataDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-memory-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function concurrentRun(body: Buffer): Promise<ConcurrentRun> {
  return withDataDir(async (dir) => {
    const server = await spawnServer(dir);
    try {
      const idleBytes = server.peakBytes();
      const started = performance.now();
      const posts = Array.from({ length: handhelds }, () => postSynchronisation(server.url, body));
      const statuses = await Promise.all(posts);
      return { idleBytes, peakBytes: server.peakBytes(), statuses, seconds: seconds(started) };
    } finally {
      await server.close();
    }
  });
}

/** Near-cap bodies that together carry `recordedReadings` distinct readings. */
function distinctBodies(): Buffer[] {
  const bodies: Buffer[] = [];
  for (let sent = 0; sent < recordedReadings;) {
    const body = readingsOf(Math.min(bodyBytes, (recordedReadings - sent) * 220), sent);
    sent += (JSON.parse(body.toString()) as unknown[]).length;
    bodies.push(body);
  }
  return bodies;
}

async function recordedRun(bodies: readonly Buffer[]): Promise<RecordedRun> {
  return withDataDir(async (dir) => {
    const server = await spawnServer(dir);
    try {
      const started = performance.now();
      const statuses: number[] = [];
      for (const body of bodies) statuses.push(await postSynchronisation(server.url, body));
      return {
        peakBytes: server.peakBytes(),
        afterBytes: server.residentBytes(),
        statuses,
        seconds: seconds(started),
      };
    } finally {
      await server.close();
    }
  });
}

/**
 * A log of `logBytes` made of near-cap synchronisations, as months of large ones leave it: the
 * `bodies` over and over, so that it holds all their distinct readings.
 */
async function writeLog(dir: string, bodies: readonly Buffer[]): Promise<void> {
  const lines = bodies.map((body) =>
    Buffer.concat([
      Buffer.from('{"at":"2026-01-05T08:00:00.000Z","records":'),
      body,
      Buffer.from('}\n'),
    ]),
  );
  const log = await open(join(dir, 'sincronize.jsonl'), 'w');
  try {
    for (let written = 0, next = 0; written < logBytes; next = (next + 1) % lines.length) {
      await log.write(lines[next]!);
      written += lines[next]!.length;
    }
  } finally {
    await log.close();
  }
}

async function replayRun(dir: string): Promise<ReplayRun> {
  const started = performance.now();
  const server = await spawnServer(dir);
  try {
    return { peakBytes: server.peakBytes(), seconds: seconds(started) };
  } finally {
    await server.close();
  }
}

const mib = (bytes: number): string => `${(bytes / mebibyte).toFixed(1)} MiB`;

const mibSpread = (figure: Spread): string =>
  figure.runs === 0
    ? 'n/a'
    : `${mib(figure.median)} (${(figure.min / mebibyte).toFixed(1)}–${mib(figure.max)}, ${figure.runs} runs)`;

const secondsSpread = (values: readonly number[]): string => {
  const figure = spread(values);
  return `${figure.median.toFixed(1)} s (${figure.min.toFixed(1)}–${figure.max.toFixed(1)} s)`;
};

function rowsOf(
  concurrent: readonly ConcurrentRun[],
  recorded: readonly RecordedRun[],
  replay: readonly ReplayRun[],
): Row[] {
  const idle = spread(concurrent.map((run) => run.idleBytes));
  const atRest = `a server at rest, on an empty log: ${mib(idle.median)}`;
  const peak = (list: readonly { peakBytes: number }[]) => spread(list.map((run) => run.peakBytes));
  const concurrentPeak = peak(concurrent);
  const replayPeak = peak(replay);
  const recordedPeak = peak(recorded);
  const recordedRefused = recorded.flatMap((run) => run.statuses.filter((got) => got !== 200));
  const count = (status: number) =>
    spread(concurrent.map((run) => run.statuses.filter((got) => got === status).length)).median;
  const others = concurrent.flatMap((run) =>
    run.statuses.filter((status) => status !== 200 && status !== 503),
  );
  return [
    {
      section,
      measure: `${handhelds} bodies of ${bodyBytes / 1e6} MB at once: peak resident memory`,
      result: mibSpread(concurrentPeak),
      against: atRest,
      target: `< ${targets.concurrentBytes / mebibyte} MiB in every run`,
      met: concurrentPeak.max < targets.concurrentBytes,
    },
    {
      section,
      measure: `${handhelds} bodies of ${bodyBytes / 1e6} MB at once: answers (median)`,
      result: `200 × ${count(200)}, 503 × ${count(503)}${others.length > 0 ? `, other: ${others.join(', ')}` : ''}`,
      against: `the last answered after ${secondsSpread(concurrent.map((run) => run.seconds))}`,
    },
    {
      section,
      measure: `${recordedReadings.toLocaleString('en')} distinct readings recorded, ${recorded[0]?.statuses.length} bodies one after another: peak resident memory`,
      result: mibSpread(recordedPeak),
      against: `${atRest}; ${mibSpread(spread(recorded.map((run) => run.afterBytes)))} after the last; recorded in ${secondsSpread(recorded.map((run) => run.seconds))}${recordedRefused.length > 0 ? `; refused: ${recordedRefused.join(', ')}` : ''}`,
      target: `< ${targets.recordedBytes / mebibyte} MiB in every run`,
      met: recordedPeak.max < targets.recordedBytes && recordedRefused.length === 0,
    },
    {
      section,
      measure: `a log of ${logBytes / 1e6} MB holding the ${recordedReadings.toLocaleString('en')} readings replayed at start: peak resident memory`,
      result: mibSpread(replayPeak),
      against: `${atRest}; listening after ${secondsSpread(replay.map((run) => run.seconds))}`,
      target: `< ${targets.replayBytes / mebibyte} MiB in every run`,
      met: replayPeak.max < targets.replayBytes,
    },
  ];
}

/**
 * The stand-in plant server's peak resident memory under the largest loads it must carry: many
 * handhelds sending near-cap synchronisations at once, a million readings recorded, and a large
 * log replayed at start. Each
 * run is a server process of its own, against the same process at rest.
 */
export async function benchServerMemory(): Promise<SectionResult> {
  assertPeakMemoryReadable();
  const body = readingsOf(bodyBytes);
  if (body.length >= maxBodyBytes) throw new Error('the bench body is above the cap');
  const concurrent: ConcurrentRun[] = [];
  for (let run = 0; run < runs; run++) concurrent.push(await concurrentRun(body));
  const bodies = distinctBodies();
  const recorded: RecordedRun[] = [];
  for (let run = 0; run < runs; run++) recorded.push(await recordedRun(bodies));
  const replay = await withDataDir(async (dir) => {
    await writeLog(dir, bodies);
    const done: ReplayRun[] = [];
    for (let run = 0; run < runs; run++) done.push(await replayRun(dir));
    return done;
  });
  return {
    rows: rowsOf(concurrent, recorded, replay),
    figures: { targets, concurrent, recorded, replay },
  };
}
