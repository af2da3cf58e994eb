import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  devicePerTest,
  homeRows,
  homeShown,
  openApp,
  routesBecome,
  storedEntry,
} from './support/app_session';
import { launchProfile } from './support/floor';
import { nginxPath, type RunningNginx } from './support/nginx';
import { startNginxSite, type NginxSite } from './support/nginx_site';

/**
 * The app as Android installs it: the manifest passes Chromium's installability and gives the
 * install sheet its id, language, description, maskable icon and pictures; once the worker keeps
 * everything for a start without network, home says so, once.
 */

const readyText = 'Pronto para usar sem rede.';

interface ManifestImage {
  readonly src: string;
  readonly sizes: string;
  readonly purpose?: string;
  readonly form_factor?: string;
}

/** What Chromium makes of the page's manifest once its worker is active. */
async function installSheet(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const answer = await cdp.send('Page.getAppManifest');
  const parsed = answer.manifest;
  const written = JSON.parse(answer.data ?? '{}') as {
    lang?: string;
    description?: string;
    icons: ManifestImage[];
    screenshots: ManifestImage[];
  };
  const images = [...written.icons, ...written.screenshots];
  // Each picture as the browser decodes it: its real size, and whether its corners are opaque.
  const drawn = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(async (source) => {
          const bitmap = await createImageBitmap(await (await fetch(source)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const corners = [
            [0, 0],
            [bitmap.width - 1, 0],
            [0, bitmap.height - 1],
            [bitmap.width - 1, bitmap.height - 1],
          ].map(([x, y]) => context.getImageData(x!, y!, 1, 1).data[3]);
          return {
            sizes: `${bitmap.width}x${bitmap.height}`,
            opaque: corners.every((a) => a === 255),
          };
        }),
      ),
    images.map((image) => new URL(image.src, answer.url).href),
  );
  return {
    installabilityErrors,
    manifestErrors: answer.errors,
    id: parsed?.id,
    display: parsed?.display,
    orientation: parsed?.orientation,
    lang: written.lang,
    description: written.description,
    maskable: written.icons
      .map((icon, index) => ({ ...icon, drawn: drawn[index]! }))
      .filter((icon) => icon.purpose === 'maskable')
      .map(({ sizes, drawn }) => ({ sizes, drawn })),
    screenshots: written.screenshots.map(({ form_factor, sizes }) => ({ form_factor, sizes })),
    wrongSizes: images.filter((image, index) => image.sizes !== drawn[index]!.sizes),
  };
}

/** What every deployment's manifest must give, on the app's own address. */
const expectedSheet = (origin: string) => ({
  installabilityErrors: [],
  manifestErrors: [],
  id: `${origin}/`,
  display: 'kFullscreen',
  orientation: 'LANDSCAPE',
  lang: 'pt-BR',
  description: expect.stringMatching(/matérias primas/),
  maskable: [{ sizes: '512x512', drawn: { sizes: '512x512', opaque: true } }],
  screenshots: [{ form_factor: 'wide', sizes: '1280x800' }],
  wrongSizes: [],
});

describe('the app served by the stand-in server', () => {
  let workspace: AppWorkspace;
  beforeAll(() => {
    workspace = AppWorkspace.create('install-');
  });
  afterAll(() => workspace?.dispose());
  const device = devicePerTest(() => workspace, 'install');

  it('passes installability with no errors or warnings, and gives the install sheet its parts', async () => {
    const page = await device().restart();
    expect(await installSheet(page)).toEqual(expectedSheet(new URL(device().url).origin));
  });

  it('says once, on home, that it is ready without network, giving way to the camera; not at the next start, which needs none', async () => {
    const session = device();
    session.toldOfflineReady = false;
    const first = await session.restart();
    const word = first.getByText(readyText);
    await word.waitFor();
    const noted = await storedEntry(first, 'offline_ready_shown_key');
    // Left alone it stays 5 s, coming and going included; it leaves with the home it was said on.
    await homeRows(first).first().locator('[role="button"]').first().tap();
    await routesBecome(first, ['/', '/reading']);
    await word.waitFor({ state: 'detached', timeout: 2_500 });

    const page = await session.launch();
    await page.context().setOffline(true);
    await page.addInitScript((text) => {
      new MutationObserver(() => {
        if (document.body?.innerText.includes(text)) document.documentElement.dataset.told = '';
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, readyText);
    await openApp(page, session.url);
    await homeShown(page);
    // The word would come right after the worker answers ready; give it that and a little more.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(1000);
    expect({
      noted: noted !== null && !Number.isNaN(Date.parse(noted)),
      toldAgain: await page.evaluate(() => 'told' in document.documentElement.dataset),
    }).toEqual({ noted: true, toldAgain: false });
  });
});

const hostName = 'planta.test';

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// Where nginx or openssl is missing the HTTPS deployment's own test says so; this one only skips.
const noNginx = !nginxPath() || !hasOpenssl();

describe.skipIf(noNginx)('the app over HTTPS behind nginx', () => {
  let site: NginxSite;
  let workDir: string;
  let nginx: RunningNginx;
  let spkiHash: string;

  beforeAll(async () => {
    site = await startNginxSite('install-nginx-', hostName);
    ({ workDir, nginx } = site);
    spkiHash = site.certificate.spkiHash;
  });

  afterAll(async () => {
    await site?.stop();
  });

  it('passes installability with no errors or warnings, and gives the install sheet its parts', async () => {
    const { context, page } = await launchProfile(workDir, {
      extraArgs: [
        `--host-resolver-rules=MAP ${hostName} 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${spkiHash}`,
      ],
    });
    try {
      const origin = `https://${hostName}:${nginx.httpsPort}`;
      await page.goto(`${origin}/`);
      await homeShown(page);
      expect(await installSheet(page)).toEqual(expectedSheet(origin));
    } finally {
      await context.close();
    }
  });
});
