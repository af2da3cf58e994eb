import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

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
export function contentTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf(sep) + 1);
  const extension = name.startsWith('.') && !name.slice(1).includes('.') ? name : extname(name);
  return contentTypes[extension.toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

export type StaticResult = 'served' | 'not-found' | 'refused' | 'bad-path';

/**
 * Sends the file of `pathname` below `root` ("/" is index.html). A path that leaves `root`, by
 * ".." or by a link, is refused.
 */
export async function serveStatic(
  root: string,
  pathname: string,
  response: ServerResponse,
  headOnly: boolean,
): Promise<StaticResult> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'bad-path';
  }
  if (decoded.includes('\0')) return 'bad-path';
  const base = resolve(root);
  let target = resolve(base, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  if (!inside(base, target)) return 'refused';
  try {
    if ((await stat(target)).isDirectory()) target = resolve(target, 'index.html');
    const real = await realpath(target);
    if (!inside(await realpath(base), real)) return 'refused';
    const file = await stat(real);
    if (!file.isFile()) return 'not-found';
    response.writeHead(200, {
      'content-type': contentTypeOf(real),
      'content-length': file.size,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (headOnly) {
      response.end();
    } else {
      createReadStream(real)
        .on('error', () => response.destroy())
        .pipe(response);
    }
    return 'served';
  } catch {
    return 'not-found';
  }
}
