import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.env': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** ".env" has no extension to Node: its whole name is the type. */
function contentTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf(sep) + 1);
  const extension = name.startsWith('.') && !name.slice(1).includes('.') ? name : extname(name);
  return contentTypes[extension.toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

export type StaticResult = 'served' | 'not-found' | 'refused' | 'bad-path';

type Encoding = 'br' | 'gzip';

/** Files in this size range, of a type that compresses, are sent compressed when accepted. */
const compressedSizes = { min: 1024, max: 32 * 1024 * 1024 } as const;

function compresses(type: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/.test(type);
}

/** Vite names its output `name-<8 character hash>.ext` directly in assets/: never changes. */
function isHashed(path: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(path.split(sep).join('/'));
}

/** br when accepted, else gzip when accepted, else none; `q=0` refuses a coding. */
function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part
      .toLowerCase()
      .split(';')
      .map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (name) weights.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  const weight = (coding: string): number => weights.get(coding) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

/** The compressed forms of a file, made once per version of it and kept for the process. */
const compressedFiles = new Map<
  string,
  { version: string; forms: Promise<Record<Encoding, Buffer>> }
>();

async function compressForms(path: string): Promise<Record<Encoding, Buffer>> {
  const content = await readFile(path);
  const [br, gz] = await Promise.all([
    // Quality 9 comes within a tenth of the best at a tenth of its time.
    compressBrotli(content, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    compressGzip(content, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

function compressedForm(path: string, file: Stats, encoding: Encoding): Promise<Buffer> {
  const version = `${file.size}:${file.mtimeMs}`;
  let known = compressedFiles.get(path);
  if (known?.version !== version) {
    known = { version, forms: compressForms(path) };
    compressedFiles.set(path, known);
    known.forms.catch(() => compressedFiles.delete(path));
  }
  return known.forms.then((forms) => forms[encoding]);
}

/** The app's page is never shown inside another site's frame. */
const unframed = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
} as const;

/** `field` added to a Vary header set earlier (by the CORS answer). */
function varyWith(response: ServerResponse, field: string): string {
  const earlier = response.getHeader('vary');
  return earlier ? `${String(earlier)}, ${field}` : field;
}

/** A validator of the file's version and of the coding it is sent in. */
function entityTag(file: Stats, encoding: Encoding | null): string {
  const version = `${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}`;
  return `"${encoding ? `${version}-${encoding}` : version}"`;
}

/** If-None-Match when sent (weak comparison), else If-Modified-Since, to the second. */
function notModified(request: IncomingMessage, tag: string, file: Stats): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (noneMatch !== undefined) {
    const opaque = (value: string): string => value.trim().replace(/^W\//, '');
    return noneMatch.trim() === '*' || noneMatch.split(',').some((t) => opaque(t) === tag);
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(file.mtimeMs / 1000) * 1000 <= since;
}

/**
 * The file below `root` that `pathname` names ("/" and folders are their index.html), with its
 * path relative to `root`.
 */
async function located(
  root: string,
  pathname: string,
): Promise<{ real: string; path: string; file: Stats } | Exclude<StaticResult, 'served'>> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'bad-path';
  }
  if (decoded.includes('\0')) return 'bad-path';
  const base = resolve(root);
  const named = resolve(base, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  if (!inside(base, named)) return 'refused';
  try {
    // The root is resolved first and the file looked for in what it names, so a root that is a
    // link swapped to another folder meanwhile serves the file of one folder or the other.
    const realBase = await realpath(base);
    let target = resolve(realBase, relative(base, named));
    if ((await stat(target)).isDirectory()) target = resolve(target, 'index.html');
    const real = await realpath(target);
    if (!inside(realBase, real)) return 'refused';
    const file = await stat(real);
    return file.isFile() ? { real, path: relative(realBase, real), file } : 'not-found';
  } catch {
    return 'not-found';
  }
}

/**
 * Sends the file of `pathname` below `root`. A path that leaves `root`, by ".." or by a link, is
 * refused. Text and wasm go compressed (br or gzip, as accepted); every file has validators and
 * is answered 304 when the client's copy is current. Vite's hashed assets are cached for a year,
 * everything else (index.html, .env, the manifest) is revalidated on every use.
 */
export async function serveStatic(
  root: string,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<StaticResult> {
  const found = await located(root, pathname);
  if (typeof found === 'string') return found;
  const { real, path, file } = found;
  const type = contentTypeOf(real);
  const varies =
    compresses(type) && file.size >= compressedSizes.min && file.size <= compressedSizes.max;
  const encoding = varies ? chosenEncoding(request.headers['accept-encoding']) : null;
  const tag = entityTag(file, encoding);
  const headers: Record<string, string> = {
    'cache-control': isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: tag,
    'last-modified': file.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
    ...(type.startsWith('text/html') ? unframed : {}),
    ...(varies ? { vary: varyWith(response, 'Accept-Encoding') } : {}),
  };
  if (notModified(request, tag, file)) {
    response.writeHead(304, headers).end();
    return 'served';
  }
  const body = encoding ? await compressedForm(real, file, encoding) : null;
  response.writeHead(200, {
    ...headers,
    'content-type': type,
    'content-length': body?.length ?? file.size,
    ...(encoding ? { 'content-encoding': encoding } : {}),
  });
  if (request.method === 'HEAD') {
    response.end();
  } else if (body) {
    response.end(body);
  } else {
    createReadStream(real)
      .on('error', () => response.destroy())
      .pipe(response);
  }
  return 'served';
}
