/*
 * Runs the built app in a real browser against a local plant server and checks which copy of the
 * app, its `.env` and its compiled script each start uses. The server serves a symbolic link, so a
 * test can swap the whole deployment while the server keeps running. Work folder, server and link
 * are shared by the tests, and the browser tests wait for the worker to control the page before
 * they disturb the network or the files. Order matters at the end: the deployment tests leave the
 * link moved, and the last one expects the deployment its predecessor put there.
 */
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlantServer } from '../../server/app';
import {
  firstProduct,
  firstProductReadings,
  floorTexts,
  homeShown,
  labelVideo,
  launchProfile,
  readFirstLabel,
  readRows,
  startQuietPlantServer,
  synchronise,
} from './support/floor';
import { screenshot, workerInControl } from './support/app_session';
import { hangingEnvProxy, type EnvAnswer } from './support/hanging_env_proxy';
import { sameOriginApp } from './support/same_origin_app';

/**
 * The app's service worker on a handheld: a start without network opens the app itself, and a
 * new deployment is the one running from the next starts on.
 */

let workDir: string;
/** The deployed app, a copy of the build; `served` links to it until a new deployment. */
let appDir: string;
/**
 * Path of the link itself. It stays the same for the whole run; only what it points at changes.
 */
let served: string;
let server: PlantServer;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'offline-'));
  appDir = sameOriginApp(join(process.cwd(), 'dist'), workDir);
  served = join(workDir, 'current');
  symlinkSync(appDir, served);
  // The server gets the link and not `appDir`, so moving the link changes what it serves without a
  // restart.
  server = await startQuietPlantServer(served, workDir);
});

afterAll(async () => {
  // Both checks cover a `beforeAll` that failed half-way: the server or even the folder may never
  // have been assigned.
  await server?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

const texts = { offline: 'Sem conexão', noConnection: floorTexts.noConnection } as const;

/**
 * The count of readings waiting to be sent, as the home on screen shows it: a home route that
 * is leaving (the version check passing on the way back) is no longer the page's main content.
 */
const pendingCount = (page: Page): Promise<string> =>
  page.getByRole('main').locator('[data-pending-status]').innerText();

/** A `.env` saved in Latin-1: its last byte is no UTF-8. */
const latin1Env = Uint8Array.from('ENV=PROD\nVERSION=1.0\xe9\n', (c) => c.charCodeAt(0));

/** How the start on screen ends: home, or what the page shows instead. */
async function startOutcome(page: Page): Promise<string> {
  // Read at the moment of the call, so it has to run after one of the waits below has settled.
  const shown = () => page.locator('body').innerText();
  const failed = page.getByText('Não foi possível abrir o aplicativo.').waitFor();
  // Whichever wait ends first decides. A timeout ends in the body's text too, so the comparison
  // shows what was on screen instead of a bare timeout. The losing wait may still reject later;
  // the race already listens to it, so that rejection does not surface as unhandled.
  return Promise.race([homeShown(page).then(() => 'home'), failed.then(shown)])
    .catch(shown)
    .then((text) => text.replace(/\s+/g, ' '));
}

describe('a start without network', () => {
  it('has the worker script and its runtime revalidated on every use, so updates are seen', async () => {
    // The middle of the runtime's file name is not fixed, so the name is looked up in the build by
    // pattern.
    const runtime = readdirSync(appDir).find((name) => /^workbox-.*\.js$/.test(name));
    const caching = await Promise.all(
      ['sw.js', runtime].map(async (name) => {
        // Asked from Node and not from the page, so neither the browser's cache nor the worker can
        // alter the header being checked.
        const answer = await fetch(`${server.url}/${name}`);
        return [name, answer.status, answer.headers.get('cache-control')];
      }),
    );
    expect(caching).toEqual([
      ['sw.js', 200, 'no-cache'],
      [runtime, 200, 'no-cache'],
    ]);
  });

  it('opens home on the kept list after one visit, and a reading taken there is sent once when the network is back', async () => {
    // A named profile folder lets the second launch below find the storage of the first, so the
    // list and the reading have to survive a closed browser.
    const profile = mkdtempSync(join(workDir, 'profile-'));
    const camera = labelVideo(workDir);
    let run = await launchProfile(workDir, { fakeVideo: camera, profile });
    const { page: first } = run;
    // Number of records in each synchronisation posted after the restart. One label counts as one
    // waiting reading but makes two records, so a single correct send gives [2] and a repeated one
    // would add a second entry.
    const syncs: number[] = [];
    try {
      await first.goto(`${server.url}/`);
      await homeShown(first);
      // Without a worker in control, the offline reload below would go to the network and fail.
      await workerInControl(first);

      await run.context.setOffline(true);
      await first.reload();
      await homeShown(first);
      const notice = await first.locator('[data-offline-list]').innerText();
      const indicator = await first.getByRole('img', { name: texts.offline }).count();
      await readFirstLabel(first);
      await first.locator('[data-reading-banner]').waitFor();
      // Runs inside the page, because only there can the browser be asked which element lies on
      // top at a given point.
      const bannerCovers = await first.evaluate(() => {
        const banner = document.querySelector('[data-reading-banner]')!;
        // Climbs to the nearest ancestor whose computed style scrolls vertically, or gives null
        // when there is none.
        const scroller = (element: Element) => {
          let parent = element.parentElement;
          while (parent && !['auto', 'scroll'].includes(getComputedStyle(parent).overflowY)) {
            parent = parent.parentElement;
          }
          return parent;
        };
        // What the banner hides: the notice, a button or a row in view, at its own centre.
        return [...document.querySelectorAll('[data-offline-list], button, [role="listitem"]')]
          .filter((element) => !banner.contains(element))
          .filter((element) => {
            const box = element.getBoundingClientRect();
            const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
            const view = scroller(element)?.getBoundingClientRect();
            // A row scrolled out of its list still has a box, and its centre can fall under the
            // banner although nobody could see it there. With a list from 100 to 600, a row
            // centred at 640 is skipped.
            if (view && (y < view.top || y > view.bottom)) return false;
            // A centre outside the window gives null here, and `contains(null)` is false, so
            // elements off the screen are not reported.
            return banner.contains(document.elementFromPoint(x, y));
          })
          .map((element) => (element.textContent ?? '').trim().slice(0, 30));
      });
      const afterReading = await pendingCount(first);
      await screenshot(first, 'test-results/offline-home.png');
      await first.getByRole('button', { name: 'Sincronizar' }).tap();
      const dialog = first.locator('[data-dialog]');
      await dialog.getByText(texts.noConnection).waitFor();
      // Read before Ok is tapped, as the dialog is gone afterwards.
      const refused = await dialog.innerText();
      await first.getByRole('button', { name: 'Ok' }).tap();
      await dialog.waitFor({ state: 'detached' });
      // The count after the failed synchronisation: it must still be 1, or the refusal has cost
      // the reading.
      const kept = await pendingCount(first);
      // The first browser has to be closed before the next launch, since two running Chromium
      // instances cannot share one profile.
      await run.context.close();

      run = await launchProfile(workDir, { fakeVideo: camera, profile });
      // The offline setting belongs to the context and is not carried over from the first one. Set
      // before any navigation, it makes the very first page load depend on what the profile kept.
      await run.context.setOffline(true);
      const { page } = run;
      // Attached before the network returns, so a send that happens without a tap on the button
      // would be counted as well.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/apis/sincronize')) {
          syncs.push((JSON.parse(request.postData() ?? '[]') as unknown[]).length);
        }
      });
      await page.goto(`${server.url}/`);
      await homeShown(page);
      const restarted = { read: await readRows(page), pending: await pendingCount(page) };
      await run.context.setOffline(false);
      await synchronise(page);
      // The server's readings are compared only after the count has dropped to 0, when the page
      // has finished with the answer.
      await page.getByRole('main').getByText('Aguardando envio: 0').waitFor();
      // All observations are compared in one go, so a failure shows the whole course of the
      // reading. The server's records are narrowed to the label's lot before they are counted.
      expect({
        notice,
        indicator,
        bannerCovers,
        afterReading,
        refused: refused.split('\n').filter((line) => line.trim() !== ''),
        kept,
        restarted,
        syncs,
        recorded: server
          .readings()
          .filter((record) => record.lote === firstProductReadings()[0]!.lote).length,
      }).toEqual({
        notice: expect.stringMatching(
          /^Sem conexão com o servidor da planta\. Lista de \d\d:\d\d\.$/,
        ),
        indicator: 1,
        bannerCovers: [],
        // One label, into the two materials of its product.
        afterReading: 'Aguardando envio: 1',
        refused: ['Atenção!', texts.noConnection, 'Ok'],
        kept: 'Aguardando envio: 1',
        restarted: {
          read: firstProduct.map((record) => record.mp_nome_produto),
          pending: 'Aguardando envio: 1',
        },
        syncs: [2],
        recorded: 2,
      });
    } finally {
      // `run` is reassigned at the relaunch, so this closes the browser launched last, wherever
      // the test stopped.
      await run.context.close();
    }
  });

  it('opens with the kept .env within 10 s when the network takes it and never answers', async () => {
    const hanging = await hangingEnvProxy(server.url);
    const { context, page } = await launchProfile(workDir);
    try {
      // The page is opened at the proxy's address. Workers and their caches belong to an origin,
      // so the first visit and the reload must both go through it.
      await page.goto(`${hanging.url}/`);
      await homeShown(page);
      await workerInControl(page);
      // Switched on only after a complete first visit, because there must be a kept `.env` to fall
      // back on.
      hanging.hangEnv(true);
      // The clock covers the reload and the wait for home, so the limit applies to what an
      // operator would wait and not to one request.
      const started = Date.now();
      await page.reload();
      await homeShown(page);
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      await context.close();
      await hanging.close();
    }
  });

  it('starts on the kept .env, online and then offline, whatever else the network answers for it', async () => {
    // Each answer is paired with the name it gets in the result. The server error carries a
    // well-formed body on purpose: if its status were ignored, VERSION=0.0.1 would be taken over
    // and the start would end on the version check instead of home.
    const answers: Array<[string, EnvAnswer]> = [
      ['a page without a content type', { status: 200, headers: {}, body: '<html>OK</html>' }],
      ['a page', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html></html>' }],
      ['a plain OK', { status: 200, headers: { 'content-type': 'text/plain' }, body: 'OK' }],
      ['an octet-stream', { status: 200, headers: {}, body: new Uint8Array([0, 1, 255]) }],
      ['a text that is not UTF-8', { status: 200, headers: {}, body: latin1Env }],
      ['no VERSION', { status: 200, headers: {}, body: 'ENV=PROD\n' }],
      ['a missing file', { status: 404, headers: { 'content-type': 'text/plain' }, body: 'x' }],
      ['a server error', { status: 500, headers: {}, body: 'ENV=PROD\nVERSION=0.0.1\n' }],
    ];
    const proxy = await hangingEnvProxy(server.url);
    const { context, page } = await launchProfile(workDir);
    const starts: Record<string, string[]> = {};
    try {
      await page.goto(`${proxy.url}/`);
      await homeShown(page);
      await workerInControl(page);
      // One browser goes through all the answers without a new profile. A bad answer stored over
      // the kept `.env` would therefore spoil its own offline start and could spoil the rounds
      // after it.
      for (const [name, answer] of answers) {
        proxy.answerEnv(answer);
        // The round before ended offline, so the network must be back before the new answer can
        // reach the page.
        await context.setOffline(false);
        await page.reload();
        const online = await startOutcome(page);
        await context.setOffline(true);
        await page.reload();
        // The offline start comes second because it shows what the online start left in storage.
        starts[name] = [online, await startOutcome(page)];
      }
    } finally {
      await context.close();
      await proxy.close();
    }
    // The expected pairs are built from the same names, so a failure names the answer and shows
    // the page text that came instead of home.
    expect(starts).toEqual(Object.fromEntries(answers.map(([name]) => [name, ['home', 'home']])));
  });

  it('reads .env from the network whenever there is one: an edited .env counts at once', async () => {
    const { context, page } = await launchProfile(workDir);
    const envFile = join(appDir, '.env');
    // Kept in full, to be put back at the end.
    const packaged = readFileSync(envFile, 'utf8');
    try {
      await page.goto(`${server.url}/`);
      await homeShown(page);
      await workerInControl(page);
      // The `m` flag ties the pattern to a single line, so the other settings stay as packaged.
      // The link still points at `appDir` here, which is why the edit reaches the server.
      writeFileSync(envFile, packaged.replace(/^VERSION=.*$/m, 'VERSION=0.0.1'));
      await page.reload();
      const denied = page.locator('[data-route="/version-check"]');
      await denied.getByText('App Desatualizado!').waitFor();
      // The version in use comes from the edited file and the available one from the server, so
      // this text can only appear if the new `.env` was read.
      expect(await denied.innerText()).toContain(
        `Versão em uso: 0.0.1 | Versão disponível: ${server.version}`,
      );
    } finally {
      // Later deployments are copies of `appDir`; an edited version left behind would stop them at
      // the version check.
      writeFileSync(envFile, packaged);
      await context.close();
    }
  });
});

/**
 * The next deployment of `appDir`: its page names the deployment, and its worker lists that page
 * with the new page's revision, as the next build writes them; every other file is the same.
 */
function nextDeployment(name = 'next'): string {
  // Every call gets a folder of its own, so `appDir` and earlier deployments stay untouched.
  const next = mkdtempSync(join(workDir, 'next-'));
  cpSync(appDir, next, { recursive: true });
  const page = readFileSync(join(next, 'index.html'), 'utf8').replace(
    '</head>',
    `  <meta name="deployment" content="${name}" />\n  </head>`,
  );
  writeFileSync(join(next, 'index.html'), page);
  // The revision is the hash of the changed page, so it differs from the listed one. Workbox
  // fetches a listed file again when its revision changes; with the old revision the new worker
  // would keep the old page.
  const revision = createHash('md5').update(page).digest('hex');
  const worker = readFileSync(join(next, 'sw.js'), 'utf8');
  const listed = /\{url:"index\.html",revision:"[0-9a-f]+"\}/g;
  // No match gives undefined and two matches give 2, so both stop the test here. Otherwise the
  // replacement below could silently change nothing, and the failure would look like a worker that
  // does not update.
  if (worker.match(listed)?.length !== 1) throw new Error('sw.js does not list index.html once');
  writeFileSync(
    join(next, 'sw.js'),
    worker.replace(listed, `{url:"index.html",revision:"${revision}"}`),
  );
  return next;
}

/** Points the served folder at `target` in one step, as a deployment switches its link. */
function deploy(target: string): void {
  // Creating a link over an existing name fails, and deleting the old one first would leave a
  // moment with nothing served. The new link is made beside it and renamed over it, which also
  // frees the helper name for the next call.
  const link = `${served}-next`;
  symlinkSync(target, link);
  renameSync(link, served);
}

/** What V8 said of compiling `script` while `load` ran: the code cache it used, if any. */
async function compiledFromCache(page: Page, script: string, load: () => Promise<void>) {
  const session = await page.context().newCDPSession(page);
  const events: Array<{ name: string; args?: { data?: Record<string, unknown> } }> = [];
  // Trace events arrive in batches, so they are collected until the tracing reports itself
  // complete.
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as typeof events)),
  );
  // Listening starts before the tracing is ended, so the completion event cannot slip by unheard.
  const complete = new Promise<void>((resolve) =>
    session.once('Tracing.tracingComplete', () => resolve()),
  );
  await session.send('Tracing.start', {
    traceConfig: { includedCategories: ['v8', 'disabled-by-default-v8.compile'] },
  });
  await load();
  await session.send('Tracing.end');
  await complete;
  // Gives one entry for each compilation of the script and an empty list if it was not compiled. A
  // missing cache size counts as 0, which means no cache was used.
  return events
    .filter(
      (event) => event.name === 'v8.compile' && String(event.args?.data?.url).endsWith(script),
    )
    .map((event) => ({
      fromCache: Number(event.args?.data?.consumedCacheSize ?? 0) > 0,
      rejected: event.args?.data?.cacheRejected === true,
    }));
}

describe('the second start', () => {
  it('runs the start-up script from the code cache made when the worker stored it', async () => {
    // Takes the path without its leading `./`: `src="./assets/index-ab12.js"` gives
    // `assets/index-ab12.js`, which is then matched against the end of the traced URL.
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(
      readFileSync(join(appDir, 'index.html'), 'utf8'),
    )?.[1];
    const { context, page } = await launchProfile(workDir);
    try {
      await page.goto(`${server.url}/`);
      await homeShown(page);
      await workerInControl(page);
      // A second page of the same context shares the worker and its caches, so its load is the
      // second start.
      const second = await context.newPage();
      const compiled = await compiledFromCache(second, script ?? 'no start-up script', async () => {
        await second.goto(`${server.url}/`);
        await homeShown(second);
      });
      // Exactly one compilation is expected, with a cache that V8 consumed and did not reject.
      expect(compiled).toEqual([{ fromCache: true, rejected: false }]);
    } finally {
      await context.close();
    }
  });
});

describe('a new deployment', () => {
  it('is the one running from the second start after the switch, with nothing cleared', async () => {
    const { context, page } = await launchProfile(workDir);
    // The original build has no such meta tag, so its absence is reported as `first`.
    const running = () =>
      page.evaluate(
        () =>
          document.querySelector<HTMLMetaElement>('meta[name="deployment"]')?.content ?? 'first',
      );
    const starts: string[] = [];
    try {
      await page.goto(`${server.url}/`);
      await homeShown(page);
      await workerInControl(page);
      starts.push(await running());
      deploy(nextDeployment());
      // The start after the switch runs the kept files while the new worker installs; that
      // worker then takes over, and the next start is the new deployment.
      await context.addInitScript(() => {
        // An init script runs before the page's own scripts, so a takeover early in the load is
        // caught too. Listening only after home shows could miss it and wait for ever.
        const changed = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
        // Kept on `window` because the test picks it up in a later `evaluate`, which waits for a
        // promise returned to it.
        Object.assign(window, { workerChanged: changed });
      });
      await page.reload();
      await homeShown(page);
      starts.push(await running());
      await page.evaluate(
        () => (window as unknown as { workerChanged: Promise<void> }).workerChanged,
      );
      await page.reload();
      await homeShown(page);
      starts.push(await running());
      expect(starts).toEqual(['first', 'first', 'next']);
    } finally {
      await context.close();
    }
  });
  it('takes over while .env hangs, so a hanging network never holds the old deployment', async () => {
    const hanging = await hangingEnvProxy(server.url);
    const { context, page } = await launchProfile(workDir);
    // No fallback name is needed: the link already points at a deployment with the tag, left there
    // by the test above.
    const running = () =>
      page.evaluate(
        () => document.querySelector<HTMLMetaElement>('meta[name="deployment"]')?.content,
      );
    try {
      await page.goto(`${hanging.url}/`);
      await homeShown(page);
      await workerInControl(page);
      const before = await running();
      deploy(nextDeployment('third'));
      // Set after the switch and before the reload, so the takeover itself happens while `.env`
      // gets no answer.
      hanging.hangEnv(true);
      await context.addInitScript(() => {
        const changed = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
        Object.assign(window, { workerChanged: changed });
      });
      await page.reload();
      await homeShown(page);
      await page.evaluate(
        () => (window as unknown as { workerChanged: Promise<void> }).workerChanged,
      );
      await page.reload();
      await homeShown(page);
      // `next` is the deployment left by the previous test; run alone, this test would find no tag
      // and fail here.
      expect([before, await running()]).toEqual(['next', 'third']);
    } finally {
      await context.close();
      await hanging.close();
    }
  });
});
