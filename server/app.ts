import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { mkdir, open, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from './html';
import { labelsPage } from './labels_page';
import { PlantState } from './plant_state';
import { InvalidRecords, batchKinds, inKeyOrder, readRecords, type PlantRecord } from './records';
import { sampleRecords } from './sample_data';
import { serveStatic } from './static_files';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

export interface PlantServerOptions {
  /** 5000 unless given; 0 picks a free port. */
  readonly port?: number;
  /** The interface to listen on; all interfaces unless given. */
  readonly host?: string;
  /** Where the synchronisation log lives; server/data unless given. */
  readonly dataDir?: string;
  /** The built app served at "/"; dist unless given. */
  readonly distDir?: string;
  /** Holds the packaged .env read when `distDir` has none; public unless given. */
  readonly publicDir?: string;
  /** The published version; the VERSION of the packaged .env unless given. */
  readonly version?: string;
  /** The release date shown with the version; today unless given. */
  readonly versionDate?: string;
  /** The pending materials at start, before the logged readings are applied again. */
  readonly materials?: readonly PlantRecord[];
  /** Receives one line per request; the console unless given. */
  readonly log?: (line: string) => void;
}

export interface PlantServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly version: string;
  /** The readings accepted so far, each once, in order of arrival. */
  readings(): readonly PlantRecord[];
  close(): Promise<void>;
}

/** A reading's JSON takes about 220 bytes; 1 KiB leaves room for long names and lots. */
const recordBytesAllowance = 1024;
/** The readings one synchronisation must be able to carry: days of readings kept offline. */
const readingsAllowance = 20_000;
/** Largest synchronisation body accepted (about 20 MB). */
export const maxBodyBytes = recordBytesAllowance * readingsAllowance;
const syncLogName = 'sincronize.jsonl';
const apiPaths = new Set([
  ...batchKinds.map((kind) => kind.path),
  '/sincronize',
  '/checkVersionQuorelas',
  '/labels',
  '/download',
]);

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function envValue(file: string, key: string): string | undefined {
  if (!existsSync(file)) return undefined;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] === key) return (match[2] ?? '').replace(/^(["'])(.*)\1$/, '$2');
  }
  return undefined;
}

function releaseDate(date: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The VERSION of the environment file the app is packaged with. */
export function packagedVersion(distDir: string, publicDir: string): string {
  const version =
    envValue(join(distDir, '.env'), 'VERSION') ?? envValue(join(publicDir, '.env'), 'VERSION');
  if (version === undefined) {
    throw new Error(`No VERSION in ${join(distDir, '.env')} or ${join(publicDir, '.env')}`);
  }
  return version;
}

/** Nothing is loaded but what the page itself holds, and no other page may frame it. */
const pagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const answerPolicy = "default-src 'none'; frame-ancestors 'none'";

function ownHeaders(type: string, body: string, policy: string): Record<string, string | number> {
  return {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'content-security-policy': policy,
  };
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  response.writeHead(status, ownHeaders('application/json; charset=utf-8', text, answerPolicy));
  response.end(text);
}

function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, ownHeaders('text/html; charset=utf-8', html, pagePolicy));
  response.end(html);
}

/** `application/json`, with or without parameters: a type no page can post without a preflight. */
function isJsonBody(request: IncomingMessage): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new HttpError(413, 'Corpo da requisição grande demais');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function allowCrossOrigin(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('access-control-allow-origin', '*');
  if (request.method !== 'OPTIONS') return;
  response.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  response.setHeader(
    'access-control-allow-headers',
    request.headers['access-control-request-headers'] ?? 'content-type',
  );
  response.setHeader('access-control-max-age', '600');
  if (request.headers['access-control-request-private-network'] === 'true') {
    response.setHeader('access-control-allow-private-network', 'true');
  }
}

/** The address the client used, when it is a plain host[:port]; else the server's own. */
function ownOrigin(request: IncomingMessage, fallback: string): string {
  const host = request.headers.host;
  return host && /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)
    ? `http://${host}`
    : fallback;
}

function downloadPage(version: string, date: string): string {
  const shownVersion = escapeHtml(version);
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Versão ${shownVersion}</title></head>
<body style="font-family: sans-serif; margin: 1rem">
<h1>Versão publicada: ${shownVersion}</h1><p>Lançada em ${escapeHtml(date)}.</p>
<p><a href="/">Abrir o aplicativo</a></p>
</body></html>
`;
}

/** Creates `file` when it is missing, with its directory entry on disk. */
async function createFile(file: string): Promise<void> {
  if (existsSync(file)) return;
  await (await open(file, 'a')).close();
  try {
    const directory = await open(dirname(file), 'r');
    await directory.sync().finally(() => directory.close());
  } catch {
    // not every system can open or sync a directory
  }
}

/** Where a line ends in the log. */
const newline = 0x0a;

/**
 * Cuts a last line that has no newline, as a crash or a full disk leaves it, so that the next
 * append starts a line of its own. Reads backwards from the end; returns the length kept.
 */
async function cutUnfinishedLine(file: string): Promise<number> {
  const handle = await open(file, 'r+');
  try {
    const size = (await handle.stat()).size;
    const block = Buffer.alloc(64 * 1024);
    let kept = 0;
    for (let end = size; end > 0 && kept === 0; end -= block.length) {
      const start = Math.max(0, end - block.length);
      const { bytesRead } = await handle.read(block, 0, end - start, start);
      const last = block.subarray(0, bytesRead).lastIndexOf(newline);
      if (last >= 0) kept = start + last + 1;
    }
    if (kept < size) {
      await handle.truncate(kept);
      await handle.sync();
    }
    return kept;
  } finally {
    await handle.close();
  }
}

/**
 * The synchronisation log: one JSON line per accepted synchronisation. Each line is one write,
 * on disk before the append resolves; a line left unfinished is cut, never continued.
 */
class SyncLog {
  private constructor(
    private readonly file: string,
    /** The length of the complete lines; anything beyond it is a fragment of a failed append. */
    private size: number,
  ) {}

  /** Opens the log, cuts an unfinished last line and hands every logged list to `replay`. */
  static async open(
    file: string,
    replay: (records: PlantRecord[]) => void,
    log: (line: string) => void,
  ): Promise<SyncLog> {
    await createFile(file);
    const found = (await stat(file)).size;
    const size = await cutUnfinishedLine(file);
    if (size < found) log(`${file}: cut an unfinished last line (${found - size} bytes)`);
    const lines = createInterface({ input: createReadStream(file), crlfDelay: Infinity });
    for await (const line of lines) {
      if (line.trim() === '') continue;
      try {
        replay(readRecords((JSON.parse(line) as { records?: unknown }).records));
      } catch {
        // a line that is not a logged synchronisation is left as it stands
      }
    }
    return new SyncLog(file, size);
  }

  /** Appends one synchronisation as one line and resolves once it is on disk. */
  async append(records: readonly PlantRecord[]): Promise<void> {
    const line = Buffer.from(`${JSON.stringify({ at: new Date().toISOString(), records })}\n`);
    const handle = await open(this.file, 'a');
    try {
      const found = (await handle.stat()).size;
      if (found > this.size) await handle.truncate(this.size);
      else this.size = found;
      const { bytesWritten } = await handle.write(line);
      if (bytesWritten !== line.length) throw new Error(`${this.file}: short write`);
      await handle.sync();
      this.size += line.length;
    } finally {
      await handle.close();
    }
  }
}

/** The stand-in plant server: pending lists, synchronisation, version, labels and the built app. */
export async function startPlantServer(options: PlantServerOptions = {}): Promise<PlantServer> {
  const distDir = resolve(options.distDir ?? join(repositoryRoot, 'dist'));
  const publicDir = resolve(options.publicDir ?? join(repositoryRoot, 'public'));
  const dataDir = resolve(options.dataDir ?? join(repositoryRoot, 'server', 'data'));
  const version = options.version ?? packagedVersion(distDir, publicDir);
  const versionDate = options.versionDate ?? releaseDate(new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new PlantState(options.materials ?? sampleRecords);

  await mkdir(dataDir, { recursive: true });
  const syncLog = await SyncLog.open(
    join(dataDir, syncLogName),
    (records) => state.apply(records),
    log,
  );

  /** One synchronisation at a time: the log line is written before the reading counts. */
  let syncQueue: Promise<unknown> = Promise.resolve();
  let selfOrigin = '';

  async function synchronise(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!isJsonBody(request)) {
      throw new HttpError(415, 'O corpo deve ser enviado como application/json');
    }
    let body: unknown;
    try {
      body = JSON.parse(await readBody(request));
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(400, 'O corpo não é um JSON válido');
    }
    let records: PlantRecord[];
    try {
      records = readRecords(body);
    } catch (error) {
      if (error instanceof InvalidRecords) throw new HttpError(400, error.message);
      throw error;
    }
    const run = syncQueue.then(async () => {
      try {
        await syncLog.append(records);
      } catch (error) {
        log(`error: ${String(error)}`);
        throw new HttpError(500, 'Não foi possível gravar a sincronização; tente novamente');
      }
      return state.apply(records);
    });
    syncQueue = run.catch(() => undefined);
    sendJson(response, 200, await run);
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    allowCrossOrigin(request, response);
    const method = request.method ?? 'GET';
    const { pathname } = new URL(request.url ?? '/', 'http://server.invalid');
    if (method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const kind = batchKinds.find((candidate) => candidate.path === pathname);
    if (kind && method === 'GET') {
      sendJson(response, 200, state.pending(kind.code).map(inKeyOrder));
      return;
    }
    if (pathname === '/sincronize' && method === 'POST') {
      await synchronise(request, response);
      return;
    }
    if (pathname === '/checkVersionQuorelas' && method === 'GET') {
      const link = `${ownOrigin(request, selfOrigin)}/download`;
      sendJson(response, 200, {
        dsc: 'Versão publicada pelo servidor de testes',
        version,
        link,
        date: versionDate,
      });
      return;
    }
    if (pathname === '/labels' && method === 'GET') {
      sendHtml(response, 200, await labelsPage((code) => state.pending(code)));
      return;
    }
    if (pathname === '/download' && method === 'GET') {
      sendHtml(response, 200, downloadPage(version, versionDate));
      return;
    }
    if (apiPaths.has(pathname) || (method !== 'GET' && method !== 'HEAD')) {
      throw new HttpError(405, `Método ${method} não é aceito em ${pathname}`);
    }
    const served = await serveStatic(distDir, pathname, response, method === 'HEAD');
    if (served === 'refused') throw new HttpError(403, 'Caminho fora do aplicativo');
    if (served === 'bad-path') throw new HttpError(400, 'Caminho inválido');
    if (served === 'not-found') {
      const hint = pathname === '/' ? ' (rode "npm run build")' : '';
      throw new HttpError(404, `Não encontrado: ${pathname}${hint}`);
    }
  }

  const server = createServer((request, response) => {
    const started = Date.now();
    response.on('close', () =>
      log(
        `${new Date().toISOString()} ${request.method} ${request.url} ${response.statusCode} ${Date.now() - started}ms`,
      ),
    );
    route(request, response).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : 'Erro interno do servidor';
      if (!(error instanceof HttpError)) log(`error: ${String(error)}`);
      if (response.headersSent) {
        response.destroy();
      } else {
        sendJson(response, status, { message });
      }
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 5000, options.host, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    !options.host || options.host === '0.0.0.0' || options.host === '::'
      ? '127.0.0.1'
      : options.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  selfOrigin = url;

  let closing: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    new Promise<void>((resolveClose, rejectClose) => {
      server.close((error) => (error ? rejectClose(error) : resolveClose()));
      server.closeAllConnections();
    });

  return {
    url,
    port,
    dataDir,
    version,
    readings: () => state.readings(),
    close: () => (closing ??= stop()),
  };
}
