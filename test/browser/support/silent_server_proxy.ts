import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { forward } from './forward';

/** A front of the plant server on a port of its own, whose API can be made to go silent. */
export interface SilentServerProxy {
  readonly url: string;
  /**
   * From now on a request below `/apis/` (or, with `everything`, any request: `.env` and the
   * app's files too) is taken and never answered, until `silence(false)`.
   */
  silence(silent: boolean, everything?: boolean): void;
  /** Passes the requests held so far on to `target` (the server unless given): late answers. */
  release(target?: string): void;
  /** Each POST of `/apis/sincronize` passed on to a server, as its number of records. */
  readonly syncs: number[];
  close(): Promise<void>;
}

interface Held {
  readonly incoming: IncomingMessage;
  readonly answer: ServerResponse;
  readonly body: Buffer;
}

/** Passes every request on to `target`, or holds those of the API while told to be silent. */
export async function silentServerProxy(target: string): Promise<SilentServerProxy> {
  let silent = false;
  let all = false;
  let held: Held[] = [];
  const syncs: number[] = [];
  const pass = ({ incoming, answer, body }: Held, to: string) => {
    if (incoming.method === 'POST' && incoming.url?.endsWith('/apis/sincronize')) {
      syncs.push((JSON.parse(body.toString('utf8') || '[]') as unknown[]).length);
    }
    forward(incoming, answer, to, body);
  };
  const server = createServer((incoming, answer) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const exchange = { incoming, answer, body: Buffer.concat(chunks) };
      const api = new URL(incoming.url ?? '/', 'http://x').pathname.startsWith('/apis/');
      if (silent && (api || all)) held.push(exchange);
      else pass(exchange, target);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    silence: (next, everything = false) => {
      silent = next;
      all = everything;
    },
    release: (to = target) => {
      const waiting = held;
      held = [];
      for (const exchange of waiting) if (!exchange.answer.destroyed) pass(exchange, to);
    },
    syncs,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
