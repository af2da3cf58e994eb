import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/** Bytes the server sent for one request, headers included, with the wall-clock times. */
export interface SentResponse {
  readonly path: string;
  /** When the request line reached the proxy. */
  readonly requestedAt: number;
  readonly bytes: number;
  readonly firstByteAt: number;
  readonly lastByteAt: number;
}

export interface CountingProxy {
  readonly url: string;
  /** Every response so far, in the order the requests went out. */
  responses(): readonly SentResponse[];
  close(): Promise<void>;
}

interface Counted {
  path: string;
  requestedAt: number;
  bytes: number;
  firstByteAt: number;
  lastByteAt: number;
}

const requestLine = /(?:^|\r\n)(?:GET|HEAD|POST|PUT|DELETE|OPTIONS|PATCH) (\S+) HTTP\/1\.[01]\r\n/g;

/**
 * A TCP relay in front of `target` that counts what the server writes back, byte for byte,
 * whatever in the browser asked (the page or one of its workers). The browser sends its next
 * request on a connection only after the last answer on it, so the bytes coming back belong to
 * the latest request line sent.
 */
export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const { hostname, port } = new URL(target);
  const counted: Counted[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    let current: Counted | undefined;
    client.on('data', (chunk: Buffer) => {
      for (const [, path] of chunk.toString('latin1').matchAll(requestLine)) {
        const response: Counted = {
          path: path as string,
          requestedAt: Date.now(),
          bytes: 0,
          firstByteAt: Number.NaN,
          lastByteAt: Number.NaN,
        };
        counted.push(response);
        current = response;
      }
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!current) return;
      const now = Date.now();
      if (current.bytes === 0) current.firstByteAt = now;
      current.bytes += chunk.length;
      current.lastByteAt = now;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: proxyPort } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${proxyPort}`,
    responses: () => counted.map((response) => ({ ...response })),
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
