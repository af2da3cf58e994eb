import { request, type IncomingMessage, type ServerResponse } from 'node:http';

/**
 * Passes `incoming` on to `target` as it came, its body `body` when it was read already (else
 * streamed), and the reply back to `answer`; a target that fails drops the connection.
 */
export function forward(
  incoming: IncomingMessage,
  answer: ServerResponse,
  target: string,
  body?: Buffer,
): void {
  const upstream = new URL(target);
  const forwarded = request(
    {
      host: upstream.hostname,
      port: upstream.port,
      path: incoming.url,
      method: incoming.method,
      headers: { ...incoming.headers, host: upstream.host },
    },
    (reply) => {
      answer.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(answer);
    },
  );
  forwarded.on('error', () => answer.destroy());
  if (body === undefined) incoming.pipe(forwarded);
  else forwarded.end(body);
}
