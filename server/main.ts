import { startPlantServer } from './app';

/** Runs the stand-in plant server until Ctrl-C. */
async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : 5000;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Invalid PORT: ${env.PORT}`);
  const server = await startPlantServer({
    port,
    host: env.HOST || undefined,
    version: env.PLANT_VERSION || undefined,
    dataDir: env.PLANT_DATA_DIR || undefined,
    distDir: env.PLANT_DIST_DIR || undefined,
  });
  console.log(
    `Plant server on ${server.url} (version ${server.version}, data in ${server.dataDir})`,
  );
  console.log(`App: ${server.url}/   Labels: ${server.url}/labels`);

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
