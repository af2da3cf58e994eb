/*
 * Checks the parsing of environment text on its own, then the loader that fetches such text, using
 * a real HTTP server on the local machine. The server starts once before the loader tests and is
 * shared by them; each path stands for one kind of deployment, and the loader is expected to turn
 * its answer into a table or a particular error.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EnvFileEmptyError,
  EnvFileNotFoundError,
  EnvFileTimeoutError,
  parseEnvText,
} from './env_file_loader';
import { FetchEnvFileLoader } from './fetch_env_file_loader';

describe('parseEnvText', () => {
  it.each([
    ['plain entries', 'ENV=LOCAL\nVERSION=1.0.3', { ENV: 'LOCAL', VERSION: '1.0.3' }],
    ['Windows line ends', 'ENV=PROD\r\nVERSION=2\r\n', { ENV: 'PROD', VERSION: '2' }],
    [
      'white space around',
      '  ENV =  homolog  \n\tVERSION= 1.0 ',
      { ENV: 'homolog', VERSION: '1.0' },
    ],
    ['comments and blanks', '# deployment\n\nENV=LOCAL\n   # x=y\n', { ENV: 'LOCAL' }],
    ['a comment after a value', 'VERSION=1.0.3 # release', { VERSION: '1.0.3' }],
    ['double quotes', 'VERSION="1.0.3 # kept"', { VERSION: '1.0.3 # kept' }],
    ['single quotes', "VERSION=' 1.0.3 '", { VERSION: ' 1.0.3 ' }],
    ['an unmatched quote', 'VERSION="1.0.3', { VERSION: '"1.0.3' }],
    ['an equals sign in the value', 'URL=a=b', { URL: 'a=b' }],
    ['an empty value', 'ENV=', { ENV: '' }],
    ['lines without a key', 'garbage\n=x\nENV=LOCAL', { ENV: 'LOCAL' }],
    ['a repeated key', 'ENV=DEVELOP\nENV=PROD', { ENV: 'PROD' }],
    ['a key named like a prototype', '__proto__=x', { ['__proto__']: 'x' }],
  ])('reads %s', (_case, text, table) => {
    const read = parseEnvText(text, '.env');
    // The prototype is compared separately because `toEqual` does not look at it. For
    // `__proto__=x` this shows that the line became an ordinary own key and left the table's
    // prototype alone.
    expect([read, Object.getPrototypeOf(read)]).toEqual([table, Object.prototype]);
  });

  // Text made only of white space and line ends counts as empty, just like a file of zero length.
  it.each(['', ' \n\t\r\n'])('refuses the empty file %j', (text) => {
    expect(() => parseEnvText(text, '.env')).toThrow(EnvFileEmptyError);
  });
});

describe('FetchEnvFileLoader', () => {
  let server: Server;
  let base: string;
  const requested: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      requested.push(request.url ?? '');
      // Sends the headers and the first bytes but never ends the response, so the fetch itself
      // succeeds and it is reading the body that stalls.
      if (request.url === '/hang/.env') return void response.writeHead(200).write('ENV=');
      const routes: Record<string, [number, string, string]> = {
        '/app/.env': [200, 'application/octet-stream', 'ENV=LOCAL\nVERSION=1.0.3\n'],
        '/empty/.env': [200, 'text/plain', ''],
        '/spa/.env': [200, 'text/html', '<!doctype html><html></html>'],
        '/portal/.env': [200, '', '\n <html>\nENV=LOCAL\nVERSION=1\n</html>'],
      };
      // Paths outside the table get a 404; the missing file case relies on this.
      const [status, type, body] = routes[request.url ?? ''] ?? [404, 'text/plain', 'Not found'];
      response.writeHead(status, type ? { 'content-type': type } : {}).end(body);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections, and the one to `/hang/.env` might never end by
        // itself, so they are cut for the callback to run.
        server.closeAllConnections();
      }),
  );

  it('reads the file next to the document', async () => {
    const table = await new FetchEnvFileLoader(`${base}/app/index.html`).load('.env');
    // The document's last path segment is replaced: `/app/index.html` leads to `/app/.env`. The
    // last entry is taken because `requested` grows across tests.
    expect([table, requested.at(-1)]).toEqual([{ ENV: 'LOCAL', VERSION: '1.0.3' }, '/app/.env']);
  });

  it.each([
    ['a missing file', '/missing/', EnvFileNotFoundError],
    ["the app's page in place of the file", '/spa/', EnvFileNotFoundError],
    ['a page without a content type', '/portal/', EnvFileNotFoundError],
    ['an empty file', '/empty/', EnvFileEmptyError],
  ])('reports %s', async (_case, path, error) => {
    await expect(new FetchEnvFileLoader(`${base}${path}`).load('.env')).rejects.toThrow(error);
  });

  it('gives up on a file that starts and never ends, within its time limit', async () => {
    // A low limit, so the test does not have to sit out the loader's usual wait.
    const loader = new FetchEnvFileLoader(`${base}/hang/`, undefined, 200);
    await expect(loader.load('.env')).rejects.toThrow(EnvFileTimeoutError);
  });

  it('reports an unreachable origin as a missing file', async () => {
    // The injected fetch rejects with a `TypeError`, as the real one does on a network failure, so
    // the server is not contacted.
    const refusing = new FetchEnvFileLoader(base, () => Promise.reject(new TypeError('refused')));
    await expect(refusing.load('.env')).rejects.toThrow(EnvFileNotFoundError);
  });
});
