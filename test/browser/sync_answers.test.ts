/*
 * Drives the built app in Chromium and checks, for a series of replies to its synchronisation
 * request, which message it shows and whether the stored readings stay or go. The page is served
 * through `front`, whose handler logs the ids of a synchronisation in `sent`, takes the next reply
 * from `script`, and forwards to `plant` when that queue is empty. A test loads the readings with
 * appWithReadings(), then queues a reply and taps the button through synchronise(). `plant`,
 * `script` and `sent` are renewed before each test, while `front`, `other` and the browser last
 * for the whole run.
 */
import { readFileSync } from 'node:fs';
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlantServer } from '../../server/app';
import {
  AppWorkspace,
  dialogLines,
  homeShown,
  openApp,
  storedHistory,
  storeHistory,
  toldOfflineReady,
} from './support/app_session';
import { launchChromium } from './support/browser';
import { floorTexts, secagem } from './support/floor';

/**
 * The answers a synchronisation can get that are not the plant's confirmation: each keeps the
 * history, and the next synchronisation sends it again. The built app and the stand-in plant
 * server behind a small front server on the app's origin, which answers the synchronisations it
 * is told to in its own way and passes everything else to the plant server.
 */

/** One scripted answer to a POST of /apis/sincronize; `records` is how many it carried. */
type Answer = (res: ServerResponse, records: number) => void;

const notFromServer =
  'A resposta não veio do servidor da planta (a rede Wi-Fi pode pedir login). Nada foi perdido: tente de novo.';
const notConfirmed =
  'O servidor não confirmou o recebimento das leituras; elas ficam guardadas no aparelho.';
/**
 * The total of 2 is written into the text, so it holds only while `readings` has two entries. With
 * `received` at 1 the message opens with "O servidor recebeu 1 de 2 leituras."
 */
const countMismatch = (received: number) =>
  `O servidor recebeu ${received} de 2 leituras. Nada foi apagado: sincronize de novo.`;

const json = { 'content-type': 'application/json' };
/**
 * The markup starts after a newline and two spaces, so a look at the very first character of the
 * body would not meet `<`.
 */
const loginPage = '\n  <!DOCTYPE html><html><body><form>Wi-Fi: entre</form></body></html>';
/**
 * Builds an answer that ignores the record count. Node adds no content type of its own, so
 * status(200, {}, loginPage) goes out unlabelled.
 */
const status =
  (code: number, headers: Record<string, string> = {}, body = ''): Answer =>
  (res) =>
    res.writeHead(code, headers).end(body);
/**
 * The browser resolves a location such as `/.env` against the front server's origin; an absolute
 * one can lead to another origin.
 */
const redirect =
  (code: number, location: string): Answer =>
  (res) =>
    res.writeHead(code, { location }).end();

/** Two readings of the pending secagem list, as the history stores them. */
const readings = secagem.slice(0, 2).map((record) => ({ ...record, lote: `LT-${record.mp_id}` }));
/**
 * The same `mp_id:lote` form is used for `sent`, storedIds() and the plant's readings, so the
 * lists compare directly. A record with mp_id 12 has lote "LT-12" and becomes "12:LT-12".
 */
const readingIds = readings.map((record) => `${record.mp_id}:${record.lote}`);

let workspace: AppWorkspace;
/**
 * Replaced before each test. The front server looks this variable up on each request, so it
 * follows the change without a restart.
 */
let plant: PlantServer;
let front: Server;
let frontUrl: string;
/** Another origin, which counts what it is sent as the plant server would. */
let other: Server;
let otherUrl: string;
let browser: Browser;
let page: Page;
/**
 * Read whenever /.env is requested, so it must be set before the app loads its page.
 */
let strict = false;
/**
 * A queue: synchronise() adds at the end and the front handler takes from the start, one answer
 * for each matching POST.
 */
const script: Answer[] = [];
/** The bodies of the synchronisations the front server saw, as `mp_id:lote` lists. */
const sent: string[][] = [];

/**
 * Port 0 lets the system pick a free port. The address is known only once the server is listening,
 * hence the lookup inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/**
 * Open connections are cut first, because close() calls back only after the last one has ended and
 * a browser may keep some alive. An undefined server, left by a setup that stopped early, resolves
 * at once.
 */
async function close(server: Server | undefined): Promise<void> {
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
}

function bodyOf(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * An empty body counts as no records, so a request without one, such as a CORS preflight to
 * `other`, does not reach JSON.parse.
 */
const recordsIn = (body: Buffer): Array<{ mp_id: number; lote: string }> =>
  body.length === 0 ? [] : (JSON.parse(body.toString()) as []);

/** Passes a request on to the plant server unchanged. */
function toPlant(req: IncomingMessage, body: Buffer, res: ServerResponse): void {
  // `req.url` holds just the path and query, which are resolved against the plant server's
  // address. The body is sent as it was read, so the copied content-length header still fits it.
  const target = new URL(req.url ?? '/', plant.url);
  const onward = forward(target, { method: req.method, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  onward.end(body);
}

async function frontHandler(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await bodyOf(req);
  // The path is compared without its query here, so /.env with a query string gets the environment
  // file too.
  const { pathname } = new URL(req.url ?? '/', frontUrl);
  if (req.method === 'GET' && pathname === '/.env') {
    const env = readFileSync(join(workspace.appDir, '.env'), 'utf8');
    res.writeHead(200, { 'content-type': 'text/plain' });
    // The setting is added to the served text alone; the file in the workspace is left as it is.
    res.end(strict ? `${env}\nSYNC_CONFIRM=received\n` : env);
    return;
  }
  // The whole URL is compared, query included. A POST to /apis/sincronize?again therefore does not
  // match: it is not logged in `sent`, takes nothing from `script`, and goes on to the plant
  // server.
  if (req.method === 'POST' && req.url === '/apis/sincronize') {
    const records = recordsIn(body);
    // Logged before an answer is chosen, so a synchronisation that is then refused or redirected
    // is still on the list.
    sent.push(records.map((record) => `${record.mp_id}:${record.lote}`));
    // shift() gives undefined on an empty queue, and the request then falls through to the plant
    // server.
    const answer = script.shift();
    if (answer) return answer(res, records.length);
  }
  toPlant(req, body, res);
}

beforeAll(async () => {
  workspace = AppWorkspace.create('sync-answers-');
  front = createServer((req, res) => void frontHandler(req, res));
  frontUrl = await listen(front);
  // The CORS headers would let the app's page read this answer, and `received` is the true count
  // of the body. A redirect that got here would thus look like a full confirmation.
  other = createServer((req, res) => {
    void bodyOf(req).then((body) =>
      res
        .writeHead(200, {
          ...json,
          'access-control-allow-origin': '*',
          'access-control-allow-headers': 'content-type',
        })
        .end(JSON.stringify({ received: recordsIn(body).length, recorded: 2, repeated: 0 })),
    );
  });
  otherUrl = await listen(other);
  browser = await launchChromium();
});

// The browser goes first, so that no page opens new connections while the servers close. The
// optional calls cover a beforeAll that failed half way.
afterAll(async () => {
  await browser?.close();
  await close(front);
  await close(other);
  workspace?.dispose();
});

beforeEach(async () => {
  plant = await workspace.startServer();
  script.length = 0;
  sent.length = 0;
});

afterEach(async () => {
  await page?.context().close();
  await plant.close();
});

/** The app on a fresh profile with the two readings in its history, on the home list. */
async function appWithReadings(): Promise<void> {
  // tap() in Playwright needs a context with touch enabled. A new context also starts with empty
  // storage.
  const context = await browser.newContext({ hasTouch: true, locale: 'pt-BR' });
  await toldOfflineReady(context);
  page = await context.newPage();
  await openApp(page, `${frontUrl}/`);
  await homeShown(page);
  // Browser storage belongs to an origin, so the history can be written only after the app's page
  // has been opened.
  await storeHistory(page, { materials: readings, lastSelectedTypeBatch: 2 });
  // The preferences are read once at start.
  await page.reload();
  await homeShown(page);
}

/**
 * A history that is not there reads as an empty list, so [] stands for both a removed history and
 * an emptied one.
 */
async function storedIds(): Promise<string[]> {
  const history = JSON.parse((await storedHistory(page)) ?? '{"materials":[]}') as {
    materials: Array<{ mp_id: number; lote: string }>;
  };
  return history.materials.map((record) => `${record.mp_id}:${record.lote}`);
}

/** Synchronises once, answered by `answer`: the dialog's message, or the snackbar's. */
async function synchronise(answer?: Answer): Promise<string> {
  // Queued before the tap, so the answer is waiting when the POST arrives. Without an argument the
  // plant server replies.
  if (answer) script.push(answer);
  await page.getByRole('button', { name: 'Sincronizar' }).tap();
  const dialog = page.getByRole('alertdialog');
  const snackbar = page.locator('[data-snackbar]').getByText(floorTexts.syncSuccess);
  // Waits for whichever of the two appears first; if the dialog is not visible after that, the
  // success snackbar ended the wait.
  await dialog.or(snackbar).waitFor();
  if (!(await dialog.isVisible())) return floorTexts.syncSuccess;
  // The first line of the dialog is skipped and the second is the message, or an empty string if
  // there is none.
  const [, message = ''] = await dialogLines(page);
  await dialog.getByRole('button', { name: 'Ok' }).tap();
  // The dialog must be gone before returning, or the next call could take it for the result of its
  // own synchronisation.
  await dialog.waitFor({ state: 'detached' });
  return message;
}

/** Each answer in turn, with the readings stored after it; then the plant's own answer. */
async function answeredInTurn(answers: ReadonlyArray<readonly [string, Answer]>) {
  // The answers run strictly one after another on the same page and history, so each step also
  // shows that the one before left the readings in place.
  const seen: Array<[string, string, string[]]> = [];
  for (const [name, answer] of answers) {
    seen.push([name, await synchronise(answer), await storedIds()]);
  }
  const last = await synchronise();
  return { seen, last, sent, received: plant.readings().map((r) => `${r.mp_id}:${r.lote}`) };
}

/** What each answer should have left, then the plant's answer taking all of it. */
const expected = (answers: ReadonlyArray<readonly [string, string]>) => ({
  seen: answers.map(([name, message]) => [name, message, readingIds]),
  last: floorTexts.syncSuccess,
  sent: Array.from({ length: answers.length + 1 }, () => readingIds),
  received: readingIds,
});

describe('a synchronisation answered in a way that is not a confirmation', () => {
  it('keeps the history after a page, a redirect or a wrong count, and sends it again', async () => {
    await appWithReadings();
    // A browser following a 301, 302 or 303 after a POST sends a GET, so the redirect target is
    // fetched as a page and adds nothing to `sent`. A 307 repeats the POST with its body. With
    // these eight answers and the closing plant answer, `sent` must hold nine copies of
    // `readingIds`.
    const answers: Array<readonly [string, Answer, string]> = [
      ['an HTML page without a content type', status(200, {}, loginPage), notFromServer],
      ['an HTML page labelled as JSON', status(200, json, loginPage), notFromServer],
      ['a 302 to the app files', redirect(302, '/.env'), notFromServer],
      [
        'a 301 to a pending list',
        redirect(301, '/apis/getPedingRawMaterialSecagem'),
        notFromServer,
      ],
      ['a 303 to the version', redirect(303, '/apis/checkVersionQuorelas'), notFromServer],
      [
        'a 307 to another origin that counts it',
        redirect(307, `${otherUrl}/sincronize`),
        // The page's content security policy stops the request at the redirect, which the page
        // sees as no answer at all.
        floorTexts.noConnection,
      ],
      [
        'the contract answer with a wrong count',
        (res, records) =>
          res.writeHead(200, json).end(JSON.stringify({ received: records - 1, recorded: 1 })),
        countMismatch(1),
      ],
      [
        'a proxy error page',
        status(502, { 'content-type': 'text/html' }, loginPage),
        floorTexts.unknownError,
      ],
    ];
    expect(await answeredInTurn(answers.map(([name, answer]) => [name, answer]))).toEqual(
      expected(answers.map(([name, , message]) => [name, message])),
    );
  });

  it('keeps the history after 202, or a 2xx that says it failed, and sends it again', async () => {
    await appWithReadings();
    const text = { 'content-type': 'text/plain' };
    // These are all success statuses, so the app has to tell from the 202 code or from the body
    // that nothing was confirmed. Four answers and the final one make five synchronisations.
    const answers: Array<readonly [string, Answer]> = [
      ['202, taken for later', status(202, json, '{"queued":true}')],
      ['200 success false', status(200, json, '{"success":false,"message":"Lote bloqueado"}')],
      ['200 with an error', status(200, json, '{"error":"unauthorized"}')],
      ['200 with an error written out', status(200, text, 'Erro: lote bloqueado')],
    ];
    expect(await answeredInTurn(answers)).toEqual(
      expected(answers.map(([name]) => [name, notConfirmed])),
    );
  });

  // Each case loads the readings afresh, since a confirmation empties the history. The scripted
  // reply means the plant server gets nothing, so just the device side is checked.
  it.each([
    ['200 text "OK"', status(200, { 'content-type': 'text/plain' }, 'OK')],
    ['204', status(204)],
    ['200 with an empty body', status(200)],
    ['200 null', status(200, json, 'null')],
  ])('takes %s for a confirmation by default', async (_case, answer) => {
    await appWithReadings();
    expect([await synchronise(answer), await storedIds()]).toEqual([floorTexts.syncSuccess, []]);
  });

  it('takes a 307 on its own origin to the plant server as the plant server answers it', async () => {
    await appWithReadings();
    // The browser repeats the POST, body included, at the new URL. Its query keeps it from
    // matching in frontHandler(), so it reaches the plant server, whose real answer ends the
    // synchronisation.
    const message = await synchronise(redirect(307, '/apis/sincronize?again'));
    expect({
      message,
      stored: await storedIds(),
      received: plant.readings().map((r) => `${r.mp_id}:${r.lote}`),
    }).toEqual({ message: floorTexts.syncSuccess, stored: [], received: readingIds });
  });
});

describe('with SYNC_CONFIRM=received in the environment file', () => {
  // Runs before the test body, so appWithReadings() already loads the page with the stricter
  // setting served.
  beforeEach(() => {
    strict = true;
  });
  afterEach(() => {
    strict = false;
  });

  it('keeps the history after any success that does not count the readings', async () => {
    await appWithReadings();
    // The first four are the answers that pass as confirmations by default. After all six have
    // been refused, the plant server's own answer must still be accepted under this setting, as
    // the seventh synchronisation.
    const answers: Array<readonly [string, Answer]> = [
      ['200 text "OK"', status(200, { 'content-type': 'text/plain' }, 'OK')],
      ['204', status(204)],
      ['200 with an empty body', status(200)],
      ['200 null', status(200, json, 'null')],
      ['200 with a list', status(200, json, '[1,"x",{}]')],
      ['200 with an object', status(200, json, '{"ok":true}')],
    ];
    expect(await answeredInTurn(answers)).toEqual(
      expected(answers.map(([name]) => [name, notConfirmed])),
    );
  });
});
