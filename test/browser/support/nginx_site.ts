import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PlantServer } from '../../../server/app';
import { startQuietPlantServer } from './floor';
import { selfSignedCertificate, startNginx, type Certificate, type RunningNginx } from './nginx';
import { sameOriginApp } from './same_origin_app';

/** The deployment of the HTTPS route: the built app behind nginx, its API the stand-in's. */
export interface NginxSite {
  readonly workDir: string;
  readonly appDir: string;
  readonly server: PlantServer;
  readonly certificate: Certificate;
  readonly nginx: RunningNginx;
  stop(): Promise<void>;
}

/** Starts the site for `hostName` in a folder of its own, removed again by `stop`. */
export async function startNginxSite(prefix: string, hostName: string): Promise<NginxSite> {
  const workDir = mkdtempSync(join(tmpdir(), prefix));
  const appDir = sameOriginApp(join(process.cwd(), 'dist'), workDir);
  // nginx reaches the plant server from the loopback address: its proxy, trusted.
  const server = await startQuietPlantServer(appDir, workDir, { trustedProxies: ['127.0.0.1'] });
  const certificate = selfSignedCertificate(workDir, hostName);
  const nginx = await startNginx(workDir, {
    hostName,
    appDir,
    upstream: `127.0.0.1:${server.port}`,
    certificate,
  });
  return {
    workDir,
    appDir,
    server,
    certificate,
    nginx,
    async stop() {
      await nginx.stop();
      await server.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
