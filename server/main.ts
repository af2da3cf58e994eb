import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  packagedVersion,
  startPlantServer,
  type PlantServer,
  type PlantServerOptions,
} from './app';
import { StagedBuilds } from './app_build';
import { lanAddresses } from './lan_addresses';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
const publicDir = join(repositoryRoot, 'public');

/** PORT, 5000 when unset. */
function portOf(text: string | undefined): number {
  const port = text ? Number(text) : 5000;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid PORT: ${text}`);
  return port;
}

/** The entries of a comma-separated setting. */
function listOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/**
 * What `npm start` serves for `port`: a path of the port's own, so that a start on another port
 * never changes what this one serves; it links to the last whole build.
 */
const startBuildLink = (port: number): string =>
  join(repositoryRoot, 'server', 'builds', String(port));

/**
 * Builds the app for `port` into `outDir`: its local API is this server's port unless
 * VITE_LOCAL_API_PORT is set already.
 */
async function buildApp(port: number, outDir: string): Promise<void> {
  process.env.VITE_LOCAL_API_PORT ||= String(port);
  const { build } = await import('vite');
  await build({ root: repositoryRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The server, or a one-line hint when the port is taken. */
async function serve(options: PlantServerOptions): Promise<PlantServer> {
  try {
    return await startPlantServer(options);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `Port ${options.port} is in use (another "npm start"?); choose another with PORT, e.g. PORT=${Number(options.port) + 1} npm start`,
      { cause: error },
    );
  }
}

/** Runs the stand-in plant server until Ctrl-C; with --build, builds the app for it first. */
async function main(): Promise<void> {
  const env = process.env;
  const port = portOf(env.PORT);
  const building = process.argv.includes('--build');
  if (building && port === 0) {
    throw new Error('"npm start" builds the app for its port: give PORT a number');
  }
  // A start builds into its own folders alone, never into a folder named from outside.
  const builds = building ? new StagedBuilds(startBuildLink(port)) : undefined;
  // The port is taken before the build, so a start on a port in use changes nothing; meanwhile
  // the API answers, and the app is the last whole build, or a page saying it is being prepared.
  const server = await serve({
    port,
    host: env.HOST || undefined,
    // A build's .env is the packaged one: its VERSION is known before the build has run.
    version: env.PLANT_VERSION || (building ? packagedVersion(publicDir, publicDir) : undefined),
    dataDir: env.PLANT_DATA_DIR || undefined,
    distDir: building ? undefined : env.PLANT_DIST_DIR || undefined,
    appFolders: builds,
    allowedOrigins: listOf(env.PLANT_ALLOWED_ORIGINS),
    trustedProxies: listOf(env.PLANT_TRUSTED_PROXIES),
    publicOrigin: env.PLANT_PUBLIC_ORIGIN || undefined,
  });
  if (builds) {
    console.log(`Building the app; the API answers on ${server.url} meanwhile`);
    await builds.tidy();
    await builds.rebuild((outDir) => buildApp(port, outDir));
  }
  console.log(
    `Plant server on ${server.url} (version ${server.version}, data in ${server.dataDir})`,
  );
  console.log(`Open the app at ${server.url}/   Labels: ${server.url}/labels`);
  for (const address of lanAddresses(env.HOST, server.port)) {
    console.log(`On the network (Wi-Fi, route 2 of the README): ${address}`);
  }

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
