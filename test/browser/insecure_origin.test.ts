import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlantServer } from '../../server/app';
import {
  firstProduct,
  homeShown,
  labelVideo,
  launchProfile,
  openReading,
  readFirstLabel,
  readRows,
  startQuietPlantServer,
} from './support/floor';
import { sameOriginApp } from './support/same_origin_app';

/**
 * The app over plain HTTP from a host name of the plant's network, as a handheld opens it from
 * the stand-in server: a page that is not a secure context, unless the device is managed to treat
 * that origin as secure.
 */

const hostName = 'leitor.planta.test';
const insecureText =
  'A câmera está bloqueada: o app foi aberto por um endereço sem HTTPS. Abra o app pelo ' +
  'endereço https:// da planta, ou peça à TI que libere este endereço no aparelho.';

let workDir: string;
let server: PlantServer;
let origin: string;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'insecure-'));
  server = await startQuietPlantServer(
    sameOriginApp(join(process.cwd(), 'dist'), workDir),
    workDir,
  );
  origin = `http://${hostName}:${server.port}`;
});

afterAll(async () => {
  await server?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** Chromium with the host name on loopback and a camera showing a label. */
function handheld(extraArgs: readonly string[] = []) {
  return launchProfile(workDir, {
    fakeVideo: labelVideo(workDir),
    extraArgs: [`--host-resolver-rules=MAP ${hostName} 127.0.0.1`, ...extraArgs],
  });
}

describe('the app over plain HTTP on a host name', () => {
  it('tells the operator in Portuguese why the camera is missing and what to do', async () => {
    const { context, page } = await handheld();
    try {
      await page.goto(`${origin}/`);
      await homeShown(page);
      await openReading(page);
      const panel = page.locator('[data-route="/reading"] [role="alert"]');
      expect({
        secure: await page.evaluate(() => isSecureContext),
        panel: await panel.innerText(),
      }).toEqual({ secure: false, panel: insecureText });
    } finally {
      await context.close();
    }
  });

  it('reads a label on a device whose policy treats that origin as secure', async () => {
    const { context, page } = await handheld([
      `--unsafely-treat-insecure-origin-as-secure=${origin}`,
    ]);
    try {
      await page.goto(`${origin}/`);
      await homeShown(page);
      await readFirstLabel(page);
      expect({
        secure: await page.evaluate(() => isSecureContext),
        read: await readRows(page),
      }).toEqual({ secure: true, read: firstProduct.map((record) => record.mp_nome_produto) });
    } finally {
      await context.close();
    }
  });
});
