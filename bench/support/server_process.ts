import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { PlantRecord } from '../../server/records';

/** The stand-in plant server's command line, run in a process of its own. */
export interface ServerProcess {
  readonly url: string;
  /** The process's peak resident memory so far (Linux's VmHWM), in bytes. */
  peakBytes(): number;
  /** The process's resident memory now (Linux's VmRSS), in bytes. */
  residentBytes(): number;
  close(): Promise<void>;
}

const main = fileURLToPath(new URL('../../server/main.ts', import.meta.url));

/** The peak resident memory is read from /proc, which only Linux has. */
export function assertPeakMemoryReadable(): void {
  if (!existsSync('/proc/self/status')) throw new Error('needs /proc/<pid>/status (Linux)');
}

/** The command-line server on a free port with `dataDir`; resolves once it listens. */
export async function spawnServer(dataDir: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PLANT_DATA_DIR: dataDir,
      PLANT_VERSION: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const close = async () => {
    child.kill('SIGKILL');
    await exited;
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let stdout = '';
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const found = /Plant server on (http:\/\/\S+)/.exec(stdout);
        if (found?.[1]) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
    });
    const statusBytes = (field: string) => () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1]) * 1024;
    };
    return { url, peakBytes: statusBytes('VmHWM'), residentBytes: statusBytes('VmRSS'), close };
  } catch (error) {
    await close();
    throw error;
  }
}

const record = (index: number): PlantRecord => ({
  tipo_batch: 2,
  emp_id: 1,
  rec_id: 10,
  rec_batch: 'B-2024-001',
  rec_nome: 'Base láctea',
  mp_id: index,
  mp_codigo_produto: 20010,
  mp_nome_produto: 'LEITE CONCENTRADO',
  mp_identificador: 'MP',
  lote: `LT${index}`,
});

/**
 * The JSON of as many short readings as fit in `bytes`, the most records a body can carry; their
 * materials numbered from `firstId`.
 */
export function readingsOf(bytes: number, firstId = 0): Buffer {
  const one = JSON.stringify(record(firstId + 100_000)).length + 1;
  const records = Array.from({ length: Math.floor(bytes / one) }, (_, index) =>
    record(firstId + index),
  );
  return Buffer.from(JSON.stringify(records));
}

/** POSTs `body` to the server's synchronisation; resolves to the answer's status. */
export function postSynchronisation(url: string, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${url}/sincronize`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
