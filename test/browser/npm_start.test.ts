import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * `npm start` as a developer runs it twice, on two ports, as its port-in-use hint suggests: each
 * start builds the app for its own port into a folder of its own.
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
          // npm, its shell and the server are one process group of their own.
          process.kill(-child.pid!, 'SIGTERM');
        }),
    ),
  );
  for (const port of usedPorts)
    rmSync(join(buildsDir, String(port)), { recursive: true, force: true });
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

/** `npm start` on `port`: what it printed once it says where to open the app, or once it ended. */
function npmStart(port: number): Promise<{ output: string; exitCode: number | null }> {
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
  return new Promise((resolve) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Open the app at')) resolve({ output, exitCode: null });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => resolve({ output, exitCode: code }));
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
