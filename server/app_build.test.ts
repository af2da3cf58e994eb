// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StagedBuilds } from './app_build';
import { startPlantServer, type PlantServer } from './app';
import { preparingText } from './preparing_page';

/**
 * Runs StagedBuilds against real folders in a temporary directory and checks the result on disk
 * and through a server's HTTP answers. Setup gives each test a fresh directory and link path, and
 * teardown closes whatever servers were registered before deleting it. A server holds the same
 * StagedBuilds object the test rebuilds, so a swap shows without a restart.
 */
let workDir: string;
let link: string;
const running: PlantServer[] = [];

beforeEach(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'app-build-'));
  link = join(workDir, 'builds', '5100');
});

afterEach(async () => {
  // Emptying the shared list with splice keeps the next test from closing the same servers again.
  await Promise.all(running.splice(0).map((server) => server.close()));
  await rm(workDir, { recursive: true, force: true });
});

/** A build of one page and one hashed asset, both named after `name`. */
const build = (name: string) => async (outDir: string) => {
  // The recursive mkdir also creates outDir itself, since rebuild passes a folder name that does
  // not exist yet.
  await mkdir(join(outDir, 'assets'), { recursive: true });
  await writeFile(join(outDir, 'index.html'), `<!doctype html><title>${name}</title>`);
  await writeFile(join(outDir, 'assets', `${name}-AbCdEfGh.js`), name);
};

/**
 * Lists the link as well as the build folders beside it, so a count of 3 means the link and two
 * builds.
 */
const builds = () => readdirSync(join(workDir, 'builds')).sort();
const page = () => readFileSync(join(link, 'index.html'), 'utf8');

async function serverOn(folders: StagedBuilds): Promise<PlantServer> {
  const server = await startPlantServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(workDir, 'data'),
    version: '1',
    appFolders: folders,
    log: () => undefined,
  });
  running.push(server);
  return server;
}

describe('the builds that npm start serves', () => {
  it('answers the app 503 until the first build is whole, the API meanwhile', async () => {
    const folders = new StagedBuilds(link);
    const server = await serverOn(folders);
    // Fetched before any rebuild, while served() is still undefined; the status is settled here
    // although the body is read later.
    const preparing = await fetch(`${server.url}/`);
    const api = await fetch(`${server.url}/checkVersionQuorelas`);
    await folders.tidy();
    await folders.rebuild(build('first'));
    expect({
      preparing: [preparing.status, (await preparing.text()).includes(preparingText)],
      api: api.status,
      built: (await fetch(`${server.url}/`)).status,
    }).toEqual({ preparing: [503, true], api: 200, built: 200 });
  });

  it("swaps a whole build in, still serves the last one's files, and keeps two builds", async () => {
    const folders = new StagedBuilds(link);
    await folders.tidy();
    const server = await serverOn(folders);
    await folders.rebuild(build('first'));
    await folders.rebuild(build('second'));
    const during = folders.rebuild(async (outDir) => {
      await build('third')(outDir);
      // The swap waits for this callback to resolve, so the link must still lead to the second
      // build even though the third is fully written. A failed expect here rejects the rebuild and
      // surfaces at the await below.
      expect(page()).toContain('second');
    });
    await during;
    const status = async (path: string) => (await fetch(server.url + path)).status;
    expect({
      page: page(),
      current: await status('/assets/third-AbCdEfGh.js'),
      previous: await status('/assets/second-AbCdEfGh.js'),
      older: await status('/assets/first-AbCdEfGh.js'),
      folders: builds().length,
    }).toEqual({
      page: '<!doctype html><title>third</title>',
      current: 200,
      previous: 200,
      older: 404,
      folders: 3,
    });
  });

  it('keeps serving the last build when a build fails, and drops what it left', async () => {
    const folders = new StagedBuilds(link);
    await folders.tidy();
    await folders.rebuild(build('first'));
    const failing = folders.rebuild(async (outDir) => {
      await build('broken')(outDir);
      // Throws after the files are written, so there is a folder for rebuild to remove before it
      // rethrows.
      throw new Error('build failed');
    });
    await expect(failing).rejects.toThrow('build failed');
    expect({ page: page(), folders: builds().length }).toEqual({
      page: '<!doctype html><title>first</title>',
      folders: 2,
    });
  });

  it('serves the last whole build after a restart, and takes an earlier plain folder over', async () => {
    // Writes a real folder at the link path, which served() returns as it is until tidy renames it
    // and puts a link in its place.
    await build('plain')(link);
    const restarted = new StagedBuilds(link);
    expect(restarted.served()).toBe(link);
    await restarted.tidy();
    // A second instance has only the link on disk to go by, and its tidy must recognise the link's
    // target as served and keep it.
    const again = new StagedBuilds(link);
    const server = await serverOn(again);
    await again.tidy();
    expect({
      served: existsSync(join(again.served()!, 'index.html')),
      page: await (await fetch(`${server.url}/`)).text(),
    }).toEqual({ served: true, page: '<!doctype html><title>plain</title>' });
  });
});
