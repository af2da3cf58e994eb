import { readFile, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { HttpError, isJsonBody, sendJson, spoolBody, utf8Text } from './http';
import { BodyBudget, BudgetPerClient } from './body_budget';
import { collectAfterBytes, collectGarbage } from './garbage';
import type { Applied, PlantState } from './plant_state';
import { InvalidRecords, readReadings, type PlantRecord } from './records';
import type { SyncLog } from './sync_log';

/** A reading's JSON takes about 220 bytes; 1 KiB leaves room for long names and lots. */
const recordBytesAllowance = 1024;
/** The readings one synchronisation must be able to carry: days of readings kept offline. */
const readingsAllowance = 20_000;
/** Largest synchronisation body accepted (about 20 MB). */
export const maxBodyBytes = recordBytesAllowance * readingsAllowance;

/**
 * Bytes of synchronisation bodies worked on at once: one near the cap, or many small ones. A
 * body takes several times its size while parsed, checked and logged, so this bounds the
 * server's memory whatever the number of handhelds that synchronise together.
 */
const bodiesInFlightBytes = maxBodyBytes + 4 * 1024 * 1024;
/** Bytes of bodies one client may have in flight: one near the cap. */
const clientBodiesBytes = maxBodyBytes;
/** Less than the app's 20-second limit, so the app gets the 503 and its message. */
const maxBodyWaitMs = 15_000;

/** The bytes a request's body will take: as declared, or the cap when it is not. */
function declaredBytes(request: IncomingMessage): number {
  const declared = Number(request.headers['content-length'] ?? Number.NaN);
  return Number.isSafeInteger(declared) && declared >= 0 ? declared : maxBodyBytes;
}

/** A synchronisation body: its records, and the JSON bytes they came in, for the log. */
interface Synchronisation {
  readonly records: PlantRecord[];
  readonly json: Buffer;
}

/** The records of a synchronisation body; a 400 when it is not one. */
function readSynchronisation(bytes: Buffer): Synchronisation {
  let body: unknown;
  try {
    body = JSON.parse(utf8Text(bytes));
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, 'O corpo não é um JSON válido');
  }
  try {
    return { records: readReadings(body), json: bytes };
  } catch (error) {
    if (error instanceof InvalidRecords) throw new HttpError(400, error.message);
    throw error;
  }
}

/** Where a synchronisation handler keeps what is in flight, and whom it counts it for. */
export interface SynchronisationPlace {
  /** Holds the bodies while they arrive, each in a file of its own removed once answered. */
  readonly spoolDir: string;
  /** The client a request counts against. */
  readonly clientOf: (request: IncomingMessage) => string;
}

let spooled = 0;

/**
 * The handler of POST /sincronize. A body goes to a file as it arrives, within its client's own
 * budget, so a client that sends slowly holds no one else; once whole, it is read and worked on
 * within the server's budget. One synchronisation at a time: its line is on disk before its
 * readings count and before the 200; a failed append answers 500 and counts nothing.
 */
export function synchronisation(
  state: PlantState,
  syncLog: SyncLog,
  log: (line: string) => void,
  { spoolDir, clientOf }: SynchronisationPlace,
): (request: IncomingMessage, response: ServerResponse) => Promise<void> {
  let queue: Promise<unknown> = Promise.resolve();
  const clients = new BudgetPerClient(clientBodiesBytes, maxBodyWaitMs);
  const budget = new BodyBudget(bodiesInFlightBytes, maxBodyWaitMs);
  const record = async (bytes: Buffer): Promise<Applied> => {
    const { records, json } = readSynchronisation(bytes);
    const run = queue.then(async () => {
      try {
        await syncLog.append(json);
      } catch (error) {
        log(`error: ${String(error)}`);
        throw new HttpError(500, 'Não foi possível gravar a sincronização; tente novamente');
      }
      return state.apply(records);
    });
    queue = run.catch(() => undefined);
    return run;
  };
  const receive = async (request: IncomingMessage): Promise<Applied> => {
    spooled += 1;
    const file = join(spoolDir, `${process.pid}-${spooled}.json`);
    try {
      const size = await spoolBody(request, file, maxBodyBytes);
      const applied = budget.run(size, async () => record(await readFile(file)));
      if (size >= collectAfterBytes) void applied.finally(collectGarbage).catch(() => undefined);
      return await applied;
    } finally {
      await rm(file, { force: true });
    }
  };
  return async (request, response) => {
    if (!isJsonBody(request)) {
      throw new HttpError(415, 'O corpo deve ser enviado como application/json');
    }
    const bytes = declaredBytes(request);
    if (bytes > maxBodyBytes) throw new HttpError(413, 'Corpo da requisição grande demais');
    sendJson(response, 200, await clients.run(clientOf(request), bytes, () => receive(request)));
  };
}
