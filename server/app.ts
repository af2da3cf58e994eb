import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  ErrorBody,
  RawMaterialList,
  Version,
} from '../src/core/services/api_service/domain/plant_api';
import { fixedFolder, type AppFolders } from './app_build';
import { downloadPage } from './download_page';
import { apiContractPage } from './api_contract_page';
import {
  HttpError,
  allowCrossOrigin,
  clientAddress,
  originsOf,
  ownOrigin,
  sendHtml,
  sendJson,
  type CrossOrigin,
} from './http';
import { DeviceLog, devicesPage } from './devices';
import { labelsPage } from './labels_page';
import { PlantState, readingsOf } from './plant_state';
import { preparingPage } from './preparing_page';
import { batchKinds, inKeyOrder, type PlantRecord } from './records';
import { sampleRecords } from './sample_data';
import { serveStatic } from './static_files';
import { synchronisation } from './synchronisation';
import { SyncLog } from './sync_log';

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
  /** The builds served at "/" in place of `distDir`, when they change while the server runs. */
  readonly appFolders?: AppFolders;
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
  /** Origins whose pages may call the API across origins (CORS); none unless given. */
  readonly allowedOrigins?: Iterable<string>;
  /**
   * Addresses of the reverse proxies whose X-Forwarded-Proto and X-Forwarded-Host name the
   * public origin (for the download link); none unless given.
   */
  readonly trustedProxies?: Iterable<string>;
  /**
   * The origin the handhelds open ("https://leitor.planta.local"), for the download link; when
   * unset, the one the request names (see `trustedProxies`).
   */
  readonly publicOrigin?: string;
}

export interface PlantServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly version: string;
  /** The readings accepted so far, each once, in order of arrival, read again from the log. */
  readings(): readonly PlantRecord[];
  close(): Promise<void>;
}

const syncLogName = 'sincronize.jsonl';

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

type Handler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

/** One row of the route table. */
interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly handle: Handler;
}

/** What the routes answer from. */
interface Plant {
  readonly state: PlantState;
  readonly version: string;
  readonly versionDate: string;
  readonly synchronise: Handler;
  readonly devices: DeviceLog;
  /** The origin the client used, or the server's own when its Host header cannot be used. */
  readonly origin: (request: IncomingMessage) => string;
}

/** The plant's web server proxies its API below this path, so an app and its API share an origin. */
const proxiedApiPath = '/apis';

/** The API's base path of a request: /apis when it came that way, as through the proxy. */
function basePath(request: IncomingMessage): string {
  return (request.url ?? '').startsWith(`${proxiedApiPath}/`) ? proxiedApiPath : '';
}

/**
 * The API and its download page, at the root as the local API and below /apis as behind the
 * plant's web server.
 */
function apiRoutes(plant: Plant): Route[] {
  const { state, version, versionDate } = plant;
  const routes: Route[] = [
    ...batchKinds.map((kind): Route => ({
      method: 'GET',
      path: kind.path,
      handle: (_, response) =>
        sendJson(response, 200, state.pending(kind.code).map(inKeyOrder) satisfies RawMaterialList),
    })),
    { method: 'POST', path: '/sincronize', handle: plant.synchronise },
    {
      method: 'GET',
      path: '/checkVersionQuorelas',
      handle: (request, response) =>
        sendJson(response, 200, {
          dsc: 'Versão publicada pelo servidor de testes',
          version,
          link: `${plant.origin(request)}${basePath(request)}/download`,
          date: versionDate,
        } satisfies Version),
    },
    {
      method: 'GET',
      path: '/download',
      handle: (_, response) => sendHtml(response, 200, downloadPage(version, versionDate)),
    },
  ];
  return [...routes, ...routes.map((route) => ({ ...route, path: proxiedApiPath + route.path }))];
}

/** The API and the server's own pages. */
function routeTable(plant: Plant): Route[] {
  const { state } = plant;
  return [
    ...apiRoutes(plant),
    {
      method: 'GET',
      path: '/labels',
      handle: async (_, response) =>
        sendHtml(response, 200, await labelsPage((code) => state.pending(code))),
    },
    {
      method: 'GET',
      path: '/api',
      handle: async (_, response) => sendHtml(response, 200, await apiContractPage()),
    },
    {
      method: 'GET',
      path: '/devices',
      handle: async (_, response) => sendHtml(response, 200, devicesPage(plant.devices.list())),
    },
  ];
}

/**
 * A file of the built app: 503 with a page of its own until a build is whole; a file the served
 * build lacks comes from the build before it, for a page loaded just before the swap.
 */
async function serveApp(
  app: AppFolders,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const root = app.served();
  if (root === undefined) {
    response.setHeader('retry-after', '3');
    return sendHtml(response, 503, preparingPage());
  }
  let served = await serveStatic(root, pathname, request, response);
  const previous = app.previous();
  if (served === 'not-found' && previous !== undefined) {
    served = await serveStatic(previous, pathname, request, response);
  }
  if (served === 'refused') throw new HttpError(403, 'Caminho fora do aplicativo');
  if (served === 'bad-path') throw new HttpError(400, 'Caminho inválido');
  if (served === 'not-found') {
    const hint = pathname === '/' ? ' (rode "npm run build")' : '';
    throw new HttpError(404, `Não encontrado: ${pathname}${hint}`);
  }
}

/** Answers a request by the route table, and by the built app for any other GET or HEAD. */
function router(
  routes: readonly Route[],
  app: AppFolders,
  crossOrigin: CrossOrigin,
): (request: IncomingMessage, response: ServerResponse) => Promise<void> {
  const handlers = new Map(routes.map((route) => [`${route.method} ${route.path}`, route.handle]));
  const routedPaths = new Set(routes.map((route) => route.path));
  return async (request, response) => {
    allowCrossOrigin(request, response, crossOrigin);
    const method = request.method ?? 'GET';
    const { pathname } = new URL(request.url ?? '/', 'http://server.invalid');
    if (method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const handle = handlers.get(`${method} ${pathname}`);
    if (handle) return handle(request, response);
    if (routedPaths.has(pathname) || (method !== 'GET' && method !== 'HEAD')) {
      throw new HttpError(405, `Método ${method} não é aceito em ${pathname}`);
    }
    return serveApp(app, pathname, request, response);
  };
}

/** The HTTP server: one log line per request; a refused request is answered `{ message }`. */
function httpServer(
  route: (request: IncomingMessage, response: ServerResponse) => Promise<void>,
  log: (line: string) => void,
): Server {
  return createServer((request, response) => {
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
        sendJson(response, status, { message } satisfies ErrorBody);
      }
    });
  });
}

/** Listens on `port` of `host`; resolves to the address to show, a loopback one for "all". */
async function listen(server: Server, port: number, host: string | undefined): Promise<string> {
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => resolveListen());
  });
  const shownHost = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const { port: bound } = server.address() as AddressInfo;
  return `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${bound}`;
}

/** The stand-in plant server: pending lists, synchronisation, version, labels and the built app. */
export async function startPlantServer(options: PlantServerOptions = {}): Promise<PlantServer> {
  const distDir = resolve(options.distDir ?? join(repositoryRoot, 'dist'));
  const publicDir = resolve(options.publicDir ?? join(repositoryRoot, 'public'));
  const dataDir = resolve(options.dataDir ?? join(repositoryRoot, 'server', 'data'));
  const log = options.log ?? ((line: string) => console.log(line));
  const state = new PlantState(options.materials ?? sampleRecords);
  await mkdir(dataDir, { recursive: true });
  const syncLog = await SyncLog.open(
    join(dataDir, syncLogName),
    (records) => state.apply(records),
    log,
  );
  const version = options.version ?? packagedVersion(distDir, publicDir);
  // Never emptied here: another server may share the data folder (its files are named apart).
  const spoolDir = join(dataDir, 'incoming');
  await mkdir(spoolDir, { recursive: true });
  const trustedProxies = new Set(options.trustedProxies ?? []);
  const [publicOrigin] = originsOf(options.publicOrigin ? [options.publicOrigin] : []);
  let url = '';
  const devices = new DeviceLog();
  const route = router(
    routeTable({
      state,
      version,
      versionDate: options.versionDate ?? releaseDate(new Date()),
      synchronise: synchronisation(state, syncLog, log, {
        spoolDir,
        clientOf: (request) => clientAddress(request, trustedProxies),
      }),
      devices,
      origin: (request) => publicOrigin ?? ownOrigin(request, url, trustedProxies),
    }),
    options.appFolders ?? fixedFolder(distDir),
    { allowedOrigins: originsOf(options.allowedOrigins ?? []) },
  );

  const server = httpServer((request, response) => {
    devices.watch(request, response);
    return route(request, response);
  }, log);
  url = await listen(server, options.port ?? 5000, options.host);

  let closing: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    new Promise<void>((resolveClose, rejectClose) => {
      server.close((error) => (error ? rejectClose(error) : resolveClose()));
      server.closeAllConnections();
    });

  return {
    url,
    port: (server.address() as AddressInfo).port,
    dataDir,
    version,
    readings: () => readingsOf(syncLog.lists()),
    close: () => (closing ??= stop()),
  };
}
