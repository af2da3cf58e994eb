import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPlantServer, type PlantServer } from '../../server/app';
import { sameOriginApp } from '../../test/browser/support/same_origin_app';

export interface StandInServer {
  readonly server: PlantServer;
  readonly url: string;
  close(): Promise<void>;
}

/** The app as `npm run build` leaves it. */
export const builtApp = fileURLToPath(new URL('../../dist', import.meta.url));

/**
 * A fresh stand-in plant server on a free port, with a data folder of its own, serving a copy of
 * the built app (`dist/` unless told) that calls its API on its own origin.
 */
export async function startStandInServer(appDir: string = builtApp): Promise<StandInServer> {
  const workDir = mkdtempSync(join(tmpdir(), 'bench-plant-'));
  try {
    const server = await startPlantServer({
      host: '127.0.0.1',
      port: 0,
      distDir: sameOriginApp(appDir, workDir),
      dataDir: join(workDir, 'data'),
      log: () => undefined,
    });
    return {
      server,
      url: server.url,
      async close() {
        await server.close();
        rmSync(workDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }
}
