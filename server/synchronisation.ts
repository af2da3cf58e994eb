import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, isJsonBody, readBody, sendJson } from './http';
import { BodyBudget } from './body_budget';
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
 * Bytes of synchronisation bodies read and worked on at once: one near the cap, or many small
 * ones. A body takes several times its size while parsed, checked and logged, so this bounds
 * the server's memory whatever the number of handhelds that synchronise together.
 */
const bodiesInFlightBytes = maxBodyBytes + 4 * 1024 * 1024;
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

/** The records of a synchronisation body; a 413 or 400 when it is not one. */
async function readSynchronisation(request: IncomingMessage): Promise<Synchronisation> {
  const { bytes, text } = await readBody(request, maxBodyBytes);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'O corpo não é um JSON válido');
  }
  try {
    return { records: readReadings(body), json: bytes };
  } catch (error) {
    if (error instanceof InvalidRecords) throw new HttpError(400, error.message);
    throw error;
  }
}

/**
 * The handler of POST /sincronize. One synchronisation at a time: its line is on disk before its
 * readings count and before the 200; a failed append answers 500 and counts nothing.
 */
export function synchronisation(
  state: PlantState,
  syncLog: SyncLog,
  log: (line: string) => void,
): (request: IncomingMessage, response: ServerResponse) => Promise<void> {
  let queue: Promise<unknown> = Promise.resolve();
  const budget = new BodyBudget(bodiesInFlightBytes, maxBodyWaitMs);
  const record = async (request: IncomingMessage): Promise<Applied> => {
    const { records, json } = await readSynchronisation(request);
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
  return async (request, response) => {
    if (!isJsonBody(request)) {
      throw new HttpError(415, 'O corpo deve ser enviado como application/json');
    }
    const bytes = declaredBytes(request);
    if (bytes > maxBodyBytes) throw new HttpError(413, 'Corpo da requisição grande demais');
    const applied = budget.run(bytes, () => record(request));
    if (bytes >= collectAfterBytes) void applied.finally(collectGarbage).catch(() => undefined);
    sendJson(response, 200, await applied);
  };
}
