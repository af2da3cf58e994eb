import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request the server refuses: `status` and a `message` for the answer's body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Nothing is loaded but what the page itself holds, and no other page may frame it. */
const pagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const answerPolicy = "default-src 'none'; frame-ancestors 'none'";

function ownHeaders(type: string, body: string, policy: string): Record<string, string | number> {
  return {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'content-security-policy': policy,
  };
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  response.writeHead(status, ownHeaders('application/json; charset=utf-8', text, answerPolicy));
  response.end(text);
}

export function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, ownHeaders('text/html; charset=utf-8', html, pagePolicy));
  response.end(html);
}

/** `application/json`, with or without parameters: a type no page can post without a preflight. */
export function isJsonBody(request: IncomingMessage): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

/** Reads UTF-8 strictly: a body that is not valid UTF-8 is refused, never stored with U+FFFD. */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of a body's bytes; a 400 when they are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new HttpError(400, 'O corpo não é um texto UTF-8 válido');
  }
}

/**
 * Writes the whole body to `file` as it arrives, so that a body in flight holds no memory
 * however slowly it comes; a 413 once it passes `maxBytes`. Resolves to its length.
 */
export async function spoolBody(
  request: IncomingMessage,
  file: string,
  maxBytes: number,
): Promise<number> {
  const tooLarge = () => new HttpError(413, 'Corpo da requisição grande demais');
  if (Number(request.headers['content-length']) > maxBytes) throw tooLarge();
  const handle = await open(file, 'wx');
  try {
    let size = 0;
    for await (const chunk of request as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw tooLarge();
      await handle.write(chunk);
    }
    return size;
  } finally {
    await handle.close();
  }
}

/** Where the server's answers may be read from besides its own origin. */
export interface CrossOrigin {
  /** Origins ("scheme://host[:port]") whose pages may call the API; none unless given. */
  readonly allowedOrigins: ReadonlySet<string>;
}

/**
 * CORS for the allowed origins alone: any other origin gets no CORS header, so its pages can
 * neither read an answer nor send a JSON post (the browser's preflight fails). The private
 * network permission goes to the allowed origins only.
 */
export function allowCrossOrigin(
  request: IncomingMessage,
  response: ServerResponse,
  { allowedOrigins }: CrossOrigin,
): void {
  if (allowedOrigins.size === 0) return;
  response.setHeader('vary', 'Origin');
  const origin = request.headers.origin;
  if (origin === undefined || !allowedOrigins.has(origin)) return;
  response.setHeader('access-control-allow-origin', origin);
  if (request.method !== 'OPTIONS') return;
  response.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  response.setHeader('access-control-allow-headers', 'content-type');
  response.setHeader('access-control-max-age', '600');
  if (request.headers['access-control-request-private-network'] === 'true') {
    response.setHeader('access-control-allow-private-network', 'true');
  }
}

/** The given origins, each as a browser sends it in `Origin`; what is no origin is refused. */
export function originsOf(entries: Iterable<string>): Set<string> {
  const origins = new Set<string>();
  for (const text of entries) {
    const origin = URL.canParse(text) ? new URL(text).origin : 'null';
    if (origin === 'null') throw new Error(`Not an origin ("scheme://host[:port]"): "${text}"`);
    origins.add(origin);
  }
  return origins;
}

const plainHost = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

/** The first value of a header that a proxy may have sent as a list. */
function firstValue(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  return text?.split(',', 1)[0]?.trim() || undefined;
}

/** An IPv4 peer may show as "::ffff:10.1.2.3". */
function peerAddress(request: IncomingMessage): string {
  return (request.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
}

/**
 * The client's address: the peer's, or behind a trusted proxy the address that proxy added last
 * to X-Forwarded-For.
 */
export function clientAddress(
  request: IncomingMessage,
  trustedProxies: ReadonlySet<string>,
): string {
  const peer = peerAddress(request);
  if (!trustedProxies.has(peer)) return peer;
  const forwarded = request.headers['x-forwarded-for'];
  const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',');
  return list.at(-1)?.trim() || peer;
}

/**
 * The origin the client used: from X-Forwarded-Proto and X-Forwarded-Host when the request came
 * from a trusted proxy, else from the Host header; the server's own when the host is not a plain
 * host[:port].
 */
export function ownOrigin(
  request: IncomingMessage,
  fallback: string,
  trustedProxies: ReadonlySet<string>,
): string {
  const proxied = trustedProxies.has(peerAddress(request));
  const forwardedProto = proxied ? firstValue(request.headers['x-forwarded-proto']) : undefined;
  const forwardedHost = proxied ? firstValue(request.headers['x-forwarded-host']) : undefined;
  const scheme = forwardedProto === 'https' ? 'https' : 'http';
  const host = forwardedHost ?? request.headers.host;
  return host && plainHost.test(host) ? `${scheme}://${host}` : fallback;
}
