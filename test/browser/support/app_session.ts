import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { startPlantServer, type PlantServer, type PlantServerOptions } from '../../../server/app';
import type { PlantRecord } from '../../../server/records';
import { chromiumArgs, chromiumPath } from './browser';
import { ContractRequests } from './contract_requests';
import { sameOriginApp } from './same_origin_app';
import { writeQrSequence, writeQrVideo } from './y4m';

/** The built app, as `npm run build` leaves it. */
export const distDir = join(process.cwd(), 'dist');

/** A landscape tablet. */
const tabletScreen = { width: 1280, height: 800 };

/** The screen a browser run starts with: its size in CSS pixels and device pixels per CSS pixel. */
export interface DeviceScreen {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor?: number;
}

/**
 * A temporary folder for one test file: a copy of the built app that calls its API on its own
 * origin, and room for plant server data, browser profiles and camera videos.
 */
export class AppWorkspace {
  private videos = 0;

  private constructor(
    readonly dir: string,
    /** The built app, set to call its API on its own origin. */
    readonly appDir: string,
  ) {}

  /** Fails at once, with the command to run, when there is no built app. */
  static create(prefix: string): AppWorkspace {
    if (!existsSync(join(distDir, 'index.html')) || !existsSync(join(distDir, '.env'))) {
      throw new Error(
        `No built app in ${distDir}: run "npm run build" first ("npm run test:browser" does it).`,
      );
    }
    const dir = mkdtempSync(join(tmpdir(), prefix));
    return new AppWorkspace(dir, sameOriginApp(distDir, dir));
  }

  /** The app and the stand-in plant server on one free port, with a fresh data folder. */
  startServer(options: ServerSettings = {}): Promise<PlantServer> {
    return startPlantServer({
      ...options,
      host: '127.0.0.1',
      port: 0,
      distDir: this.appDir,
      dataDir: mkdtempSync(join(this.dir, 'plant-')),
      log: () => undefined,
    });
  }

  /** An empty browser profile. */
  newProfile(name: string): string {
    return mkdtempSync(join(this.dir, `profile-${name}-`));
  }

  /**
   * A camera video showing the given labels side by side, or one after the other for a second
   * and a half each; no labels gives a plain white picture.
   */
  cameraVideo(labels: readonly string[], oneAfterAnother = false): string {
    this.videos += 1;
    const path = join(this.dir, `camera-${this.videos}.y4m`);
    return oneAfterAnother ? writeQrSequence(path, labels, 1.5) : writeQrVideo(path, labels);
  }

  /** A device of its own: a fresh server and a fresh profile, with no browser running yet. */
  async startSession(name: string, options: ServerSettings = {}): Promise<AppSession> {
    return new AppSession(this, await this.startServer(options), this.newProfile(name));
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** What a test may choose of the stand-in plant server. */
export type ServerSettings = Pick<PlantServerOptions, 'version' | 'versionDate' | 'materials'>;

/** One run of the browser on a profile, which keeps its IndexedDB from one run to the next. */
export interface AppRun {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Makes a new profile of `context` an installation that was already told it starts without
 * network, so that the app's once-per-installation snackbar comes between no test and its taps.
 * Its database is made with that mark before the app's own first opening, on the app's page
 * only: a database that a test makes first on one of the stand-in's pages stays as it makes it.
 */
export async function toldOfflineReady(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    if (!/\/(index\.html)?$/.test(location.pathname)) return;
    const opening = indexedDB.open('preferences');
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('entries').put('1970-01-01T00:00:00.000Z', key);
    };
    opening.onsuccess = () => opening.result.close();
  }, 'offline_ready_shown_key');
}

/**
 * Starts the browser on `profile` with the fake camera playing `camera`, on a touch screen: a
 * tablet unless told; a new profile is one already told it starts without network unless `told`
 * is false.
 */
async function launchApp(
  profile: string,
  camera: string,
  { deviceScaleFactor, ...viewport }: DeviceScreen = tabletScreen,
  told = true,
): Promise<AppRun> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs({ fakeVideo: camera }),
    viewport,
    deviceScaleFactor,
    hasTouch: true,
    locale: 'pt-BR',
  });
  if (told) await toldOfflineReady(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * One device for one test: a plant server with its own data and a browser profile of its own,
 * on which the browser can be started, and started again, as often as the test needs.
 */
export class AppSession {
  private run: AppRun | undefined;
  /** False for a device that is to hear that it starts without network, as a new one does. */
  toldOfflineReady = true;
  /** Every API request of every run, checked against the plant API's contract. */
  private readonly requests: ContractRequests;

  constructor(
    private readonly workspace: AppWorkspace,
    readonly server: PlantServer,
    readonly profile: string,
  ) {
    this.requests = new ContractRequests(new URL(server.url).origin);
  }

  /** The address of the app. */
  get url(): string {
    return `${this.server.url}/`;
  }

  /**
   * Starts the browser on the profile with `labels` before the camera, side by side or one after
   * the other, closing a running one.
   */
  async launch(
    labels: readonly string[] = [],
    device?: DeviceScreen,
    oneAfterAnother = false,
  ): Promise<Page> {
    await this.run?.context.close();
    const camera = this.workspace.cameraVideo(labels, oneAfterAnother);
    this.run = await launchApp(this.profile, camera, device, this.toldOfflineReady);
    this.requests.watch(this.run.context);
    return this.run.page;
  }

  /** Starts the browser as `launch` does, opens the app and waits for the home list. */
  async restart(
    labels: readonly string[] = [],
    device?: DeviceScreen,
    oneAfterAnother = false,
  ): Promise<Page> {
    const page = await this.launch(labels, device, oneAfterAnother);
    await openApp(page, this.url);
    await homeShown(page);
    return page;
  }

  /** Closes the browser and the server; fails when a request of the app strayed from the contract. */
  async close(): Promise<void> {
    await this.run?.context.close();
    this.run = undefined;
    await this.server.close();
    const problems = await this.requests.problems();
    if (problems.length > 0) {
      throw new Error(`Requests outside the plant API contract:\n${problems.join('\n')}`);
    }
  }
}

/**
 * Opens the app in place of the tab's blank page, so that the app is the first entry of the tab's
 * history, as it is when started from the home screen.
 */
export async function openApp(page: Page, url: string): Promise<void> {
  await Promise.all([
    page.waitForURL(url, { waitUntil: 'commit' }),
    page.evaluate((target) => setTimeout(() => location.replace(target)), url),
  ]);
}

/** A picture of the page once it has settled. */
export async function screenshot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}

/**
 * Waits until no finite animation or transition is running, and every endless one (a spinner)
 * has run long enough to look like itself.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      if (animation.playState !== 'running') return true;
      if (animation.effect?.getComputedTiming().endTime !== Infinity) return false;
      return Number(animation.currentTime ?? 0) >= 500;
    }),
  );
}

/** The routes drawn, bottom first, once every route has come in or gone. */
export async function routesBecome(page: Page, expected: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (names) =>
      [...document.querySelectorAll('[data-route]')]
        .map((element) => element.getAttribute('data-route'))
        .join() === names,
    expected.join(),
  );
}

/** The routes drawn now, bottom first. */
export const routeNames = (page: Page): Promise<string[]> =>
  page.$$eval('[data-route]', (elements) =>
    elements.map((e) => e.getAttribute('data-route') ?? ''),
  );

/** One row of the home list as the operator sees it. */
export interface Row {
  readonly name: string;
  readonly recipe: string;
  readonly read: boolean;
}

/** The rows of the home list, in list order: the lines each row shows, "Lido" when it is read. */
export function rowsOf(page: Page): Promise<Row[]> {
  return page.$$eval('[data-route="/"] [role="listitem"]', (items) =>
    items
      .map((item) => {
        const lines = (item as HTMLElement).innerText.split('\n').filter((line) => line.trim());
        const [name = '', recipe = '', ...tags] = lines;
        return { index: Number(item.getAttribute('data-index')), name, recipe, tags };
      })
      .sort((a, b) => a.index - b.index)
      .map(({ name, recipe, tags }) => ({ name, recipe, read: tags.includes('Lido') })),
  );
}

/** The row the home list draws for `record`; read when it has a lot unless told. */
export const rowOf = (record: PlantRecord, read = record.lote !== null): Row => ({
  name: record.mp_nome_produto,
  recipe: `RECEITA: '${record.rec_nome}'`,
  read,
});

/** The rows of the home list that are drawn. */
export const homeRows = (page: Page) => page.locator('[data-route="/"] [role="listitem"]');

/** The home screen with its list drawn and the version check gone. */
export async function homeShown(page: Page): Promise<void> {
  await routesBecome(page, ['/']);
  await homeRows(page).first().waitFor();
}

/** Holds the requests to `path` until `release` is called, so that a loading view can be seen. */
export async function holdRequests(
  page: Page,
  path: string,
): Promise<{ release: () => Promise<void> }> {
  const pattern = `**${path}`;
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => {
    if (open) return route.continue();
    held.push(route);
    return undefined;
  });
  return {
    release: async () => {
      open = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(pattern);
    },
  };
}

/** The lines of the dialog on screen, empty ones left out. */
export async function dialogLines(page: Page): Promise<string[]> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  return (await dialog.innerText()).split('\n').filter((line) => line.trim() !== '');
}

/** Writes the reading history into the app's preferences on the page's origin. */
export async function storeHistory(page: Page, history: object): Promise<void> {
  await storeEntry(page, 'history_cache_key', { text: JSON.stringify(history) });
}

/**
 * What a test stores under a preferences key: a text, as the app writes, or (as a broken device
 * may hold) a plain value or a Blob of a text in its place.
 */
export type StoredValue =
  { readonly text: string } | { readonly value: unknown } | { readonly blobOf: string };

/**
 * Stores `stored` under `key` in the app's preferences on the page's origin, opened at the
 * version the database has.
 */
export async function storeEntry(page: Page, key: string, stored: StoredValue): Promise<void> {
  await page.evaluate(
    ([entryKey, entry]) =>
      new Promise<void>((resolve, reject) => {
        const value =
          'text' in entry ? entry.text : 'blobOf' in entry ? new Blob([entry.blobOf]) : entry.value;
        const opening = indexedDB.open('preferences');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('entries', 'readwrite');
          transaction.objectStore('entries').put(value, entryKey);
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, stored] as const,
  );
}

/** Where the app keeps each reading saved since it last wrote the whole history. */
const readingsPrefix = 'history_reading_cache_key:';

interface HistoryParts {
  readonly materials?: unknown[];
  readonly lastSelectedTypeBatch?: number;
  readonly readingIds?: unknown[];
  readonly maybeSent?: unknown[];
}

/** The history's record followed by the readings saved since, in one record's form. */
function joined(parts: readonly HistoryParts[]): string {
  const column = (field: 'readingIds' | 'maybeSent') =>
    parts.flatMap((part) => (part.materials ?? []).map((_, at) => part[field]?.[at] ?? null));
  const [readingIds, maybeSent] = [column('readingIds'), column('maybeSent')];
  return JSON.stringify({
    materials: parts.flatMap((part) => part.materials ?? []),
    lastSelectedTypeBatch: parts.at(-1)?.lastSelectedTypeBatch,
    ...(readingIds.some((id) => id !== null) ? { readingIds } : {}),
    ...(maybeSent.some((mark) => mark !== null) ? { maybeSent } : {}),
  });
}

/**
 * The reading history as stored in the app's preferences on the page's origin, as one record: the
 * stored text itself while no reading is stored apart from it; null for none.
 */
export async function storedHistory(page: Page): Promise<string | null> {
  const [record, readings] = await Promise.all([
    storedEntry(page, 'history_cache_key'),
    storedEntriesUnder(page, readingsPrefix),
  ]);
  if (readings.length === 0) return record;
  const texts = record === null ? readings : [record, ...readings];
  return joined(texts.map((text) => JSON.parse(text) as HistoryParts));
}

/** The texts stored under every key that starts with `prefix`, in key order. */
export function storedEntriesUnder(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    (start) =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('preferences');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const range = IDBKeyRange.bound(start, `${start}\uffff`, false, true);
          const reading = opening.result
            .transaction('entries')
            .objectStore('entries')
            .getAll(range);
          reading.onsuccess = () => {
            opening.result.close();
            resolve(reading.result as string[]);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    prefix,
  );
}

/** The text stored under `key` in the app's preferences on the page's origin; null for none. */
export function storedEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (entryKey) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('preferences');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result
            .transaction('entries')
            .objectStore('entries')
            .get(entryKey);
          reading.onsuccess = () => {
            opening.result.close();
            resolve((reading.result as string | undefined) ?? null);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    key,
  );
}

/**
 * A device of its own for each test of the block where it is called: a fresh server (with
 * `settings`) and a fresh profile from `workspace`, closed after the test.
 */
export function devicePerTest(
  workspace: () => AppWorkspace,
  name: string,
  settings?: ServerSettings,
): () => AppSession {
  let session: AppSession | undefined;
  beforeEach(async () => {
    session = await workspace().startSession(name, settings);
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  return () => session as AppSession;
}

/** Resolves once the app's worker has installed and controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}
