import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPlantServer, type PlantServer } from '../../server/app';

/**
 * The built app answers the plant API on port 5000 of the host that served it, so the stand-in
 * server must listen on port 5000. It takes a loopback address of its own (all of 127.0.0.0/8 is
 * loopback on Linux), which leaves a server already on 127.0.0.1:5000 alone.
 */
const candidateHosts = ['127.77.0.1', '127.77.0.2', '127.77.0.3', '127.0.0.1'];

export interface StandInServer {
  readonly server: PlantServer;
  readonly url: string;
  close(): Promise<void>;
}

/** A fresh stand-in plant server over `dist/`, with a data folder of its own. */
export async function startStandInServer(): Promise<StandInServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-plant-'));
  let lastError: unknown;
  for (const host of candidateHosts) {
    try {
      const server = await startPlantServer({ host, port: 5000, dataDir, log: () => undefined });
      return {
        server,
        url: `http://${host}:5000`,
        async close() {
          await server.close();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      lastError = error;
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
  throw new Error(`no loopback address free on port 5000: ${String(lastError)}`);
}
