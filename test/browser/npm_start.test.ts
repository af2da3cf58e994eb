import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * `npm start` as a developer runs it: twice, on two ports, as its port-in-use hint suggests (each
 * start builds the app for its own port into folders of its own), and again after a stop.
 */

const children: ChildProcess[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'npm-start-'));
const buildsDir = join(process.cwd(), 'server', 'builds');
const usedPorts: number[] = [];

afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null) return resolve(undefined);
          child.once('exit', resolve);
          try {
            // npm, its shell and the server are one process group of their own.
            process.kill(-child.pid!, 'SIGTERM');
          } catch {
            resolve(undefined);
          }
        }),
    ),
  );
  for (const name of readdirSync(buildsDir)) {
    if (usedPorts.includes(Number(name.split('.', 1)[0]))) {
      rmSync(join(buildsDir, name), { recursive: true, force: true });
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Started {
  readonly child: ChildProcess;
  /** What it printed once it says where to open the app, or once it ended. */
  readonly printed: Promise<{ output: string; exitCode: number | null }>;
}

/** `npm start` on `port`, in a process group of its own. */
function spawnStart(port: number): Started {
  const environment: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PLANT_DATA_DIR: dataDir,
  };
  delete environment.VITE_LOCAL_API_PORT;
  const child = spawn('npm', ['start'], {
    env: environment,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.push(child);
  const printed = new Promise<{ output: string; exitCode: number | null }>((resolve) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Open the app at')) resolve({ output, exitCode: null });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.once('exit', (code) => resolve({ output, exitCode: code }));
  });
  return { child, printed };
}

/** `npm start` on `port`: what it printed once it says where to open the app, or once it ended. */
const npmStart = (port: number) => spawnStart(port).printed;

/** Stops a start as Ctrl-C would, and waits until it has ended. */
function stopStart({ child }: Started): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGINT');
  });
}

/** The files of the app a start serves, as its server sends them. */
async function served(port: number): Promise<Record<string, string>> {
  const files = ['/', '/.env', '/sw.js', '/manifest.webmanifest'];
  const texts = await Promise.all(
    files.map(async (path) => (await fetch(`http://127.0.0.1:${port}${path}`)).text()),
  );
  return Object.fromEntries(files.map((path, index) => [path, texts[index]!]));
}

describe('npm start on two ports', () => {
  it("leaves the first one's app byte for byte as it was; a port in use builds nothing", async () => {
    const first = await freePort();
    usedPorts.push(first);
    expect((await npmStart(first)).exitCode).toBeNull();
    const before = await served(first);
    const second = await freePort();
    usedPorts.push(second);
    expect((await npmStart(second)).exitCode).toBeNull();
    const taken = await npmStart(first);
    const after = await served(first);
    expect({
      policies: [first, second].map(
        async (port) => /connect-src [^;]*/.exec((await served(port))['/'] ?? '')?.[0],
      ).length,
      unchanged: after,
      taken: {
        exitCode: taken.exitCode,
        hint: taken.output.includes(`PORT=${first + 1} npm start`),
      },
    }).toEqual({ policies: 2, unchanged: before, taken: { exitCode: 1, hint: true } });
    expect(before['/']).toContain(`:${first}`);
    expect(before['/']).not.toContain(`:${second}`);
    expect((await served(second))['/']).toContain(`:${second}`);
  });
});

/** The files a built page names, and those its service worker loads and precaches. */
function namedFiles(page: string, worker: string): string[] {
  const local = (path: string) => !/^[a-z]+:/.test(path) && !path.startsWith('#');
  const inPage = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
  const inWorker = [
    ...[...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!),
    ...[...worker.matchAll(/importScripts\("([^"]+)"\)/g)].map((match) => match[1]!),
    ...[...worker.matchAll(/define\(\["\.\/([^"]+)"\]/g)].map((match) => `${match[1]!}.js`),
  ];
  return [...new Set([...inPage, ...inWorker].filter(local))].map(
    (path) => `/${path.replace(/^\.?\//, '')}`,
  );
}

/** What one look at a start's app found. */
type Look =
  | { readonly kind: 'no answer' }
  | { readonly kind: 'preparing'; readonly text: string; readonly api: number }
  | { readonly kind: 'page'; readonly missing: readonly string[] }
  | { readonly kind: 'other'; readonly status: number };

/** `/`, and when it is a page, every file it and its service worker name; or what came instead. */
async function look(port: number): Promise<Look> {
  const get = (path: string) => fetch(`http://127.0.0.1:${port}${path}`);
  try {
    const root = await get('/');
    const text = await root.text();
    if (root.status === 503) {
      return { kind: 'preparing', text, api: (await get('/checkVersionQuorelas')).status };
    }
    if (root.status !== 200) return { kind: 'other', status: root.status };
    const worker = await get('/sw.js');
    const files = [
      '/sw.js',
      '/.env',
      ...namedFiles(text, worker.status === 200 ? await worker.text() : ''),
    ];
    const statuses = await Promise.all(
      files.map(async (path) => {
        const answer = await get(path);
        await answer.arrayBuffer();
        return answer.status;
      }),
    );
    return { kind: 'page', missing: files.filter((_, index) => statuses[index] !== 200) };
  } catch {
    // Not listening yet, or stopped during the look.
    return { kind: 'no answer' };
  }
}

/** Looks at the app over and over until `done` settles, and a last time after. */
async function watch(port: number, done: Promise<unknown>): Promise<Look[]> {
  let settled = false;
  void done.finally(() => (settled = true));
  const looks: Look[] = [];
  while (!settled) looks.push(await look(port));
  looks.push(await look(port));
  return looks;
}

/** The kinds of looks in the order they first came, and what was wrong in any of them. */
function summary(looks: readonly Look[]) {
  return {
    kinds: [...new Set(looks.map((seen) => seen.kind))],
    preparing: [
      ...new Set(
        looks.flatMap((seen) =>
          seen.kind === 'preparing'
            ? [`${seen.api} ${/<p>([^<]*)<\/p>/.exec(seen.text)?.[1]}`]
            : [],
        ),
      ),
    ],
    missing: looks.flatMap((seen) => (seen.kind === 'page' ? seen.missing : [])),
    other: looks.flatMap((seen) => (seen.kind === 'other' ? [seen.status] : [])),
  };
}

describe('npm start from its first instant and through a restart', () => {
  it('answers a page only when every file it names is there; meanwhile the API answers', async () => {
    const port = await freePort();
    usedPorts.push(port);
    const first = spawnStart(port);
    const fresh = summary(await watch(port, first.printed));
    await stopStart(first);
    const again = spawnStart(port);
    const restarted = summary(await watch(port, again.printed));
    expect({ fresh, restarted }).toEqual({
      fresh: {
        kinds: ['no answer', 'preparing', 'page'],
        preparing: ['200 O aplicativo está sendo preparado; tente de novo em instantes.'],
        missing: [],
        other: [],
      },
      restarted: {
        kinds: expect.arrayContaining(['page']) as string[],
        preparing: [],
        missing: [],
        other: [],
      },
    });
  });
});
