/*
 * Drives the built app through a real nginx on loopback, from single requests up to a full reading
 * in Chromium. Small clients for HTTPS, plain HTTP and bare TLS handshakes turn each exchange into
 * plain values, which the tests compare with the expected answers in one go. One site, started
 * before the tests, is shared by them all, so their order matters: the last one closes the plant
 * server behind the proxy. Where nginx or openssl is missing outside CI, the suite is skipped with
 * a warning.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { get } from 'node:http';
import { connect, type ConnectionOptions } from 'node:tls';
import { join } from 'node:path';
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlantServer } from '../../server/app';
import {
  firstProduct,
  firstProductReadings,
  homeShown,
  labelVideo,
  launchProfile,
  readFirstLabel,
  readRows,
  synchronise,
} from './support/floor';
import { nginxPath, type Certificate, type RunningNginx } from './support/nginx';
import { startNginxSite, type NginxSite } from './support/nginx_site';
import { ContractRequests } from './support/contract_requests';

/**
 * The deployment of the README: nginx serving the built app over HTTPS, its API proxied to the
 * plant server over plain HTTP, and a handheld's Chromium that trusts the plant's certificate.
 */

const hostName = 'planta.test';

/**
 * Asks openssl for its version; a missing program or a failing exit code makes execFileSync throw,
 * and both count as not installed.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * An installed tool adds an empty array, which flat() drops: with nginx there and openssl absent
 * this is ['openssl'], and the names double as the package names in the hint below.
 */
const missing = [nginxPath() ? [] : ['nginx'], hasOpenssl() ? [] : ['openssl']].flat();
// CI installs both; only elsewhere may their absence skip the deployment's test.
const skipped = missing.length > 0 && process.env.CI !== 'true';
// Printed while the file loads, since a skipped suite does not itself say which tool was missing.
if (skipped) {
  console.warn(
    `Skipping the HTTPS deployment test: ${missing.join(' and ')} not installed ` +
      `(apt-get install -y ${missing.join(' ')}).`,
  );
}

/**
 * The body is empty when the answer came compressed or through httpGet, so a test that parses it
 * needs an uncompressed answer from httpsGet.
 */
interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * A GET to the deployment by its host name (or another `host` in the Host header), trusting only
 * its certificate; accepts gzip.
 */
function httpsGet(
  port: number,
  certificate: Certificate,
  path: string,
  host = hostName,
): Promise<Answer> {
  // Connects to loopback but gives the host name as TLS server name, so the certificate is checked
  // against that name without any DNS entry. The Host header is set apart from it: a different
  // `host` still completes the handshake and is judged by nginx on the request itself.
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        servername: hostName,
        ca: certificate.pem,
        headers: { host: `${host}:${port}`, 'accept-encoding': 'gzip' },
      },
      (incoming) => {
        // The chunks are joined before decoding, because a chunk may end in the middle of a
        // multi-byte character.
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: incoming.headers['content-encoding'] ? '' : Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // A connection closed without an answer arrives here as a rejection, which the host name test
    // relies on.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Plain HTTP counterpart that does not follow redirects, so a 301 can be inspected. Its Host
 * header carries no port.
 */
function httpGet(port: number, path: string, host = hostName): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers: { host } }, (incoming) => {
      // The body is not wanted, but it must be drained or 'end' would not come and the promise
      // would stay pending.
      incoming.resume();
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: '' }),
      );
    }).on('error', reject);
  });
}

/** The protocol a TLS handshake with the deployment agreed on; null when it was refused. */
function negotiated(port: number, certificate: Certificate, offer: ConnectionOptions) {
  // This promise does not reject: any connection, handshake or certificate error becomes null.
  // `offer` is spread last so that it can replace the server name as well as add versions and
  // ciphers.
  return new Promise<string | null>((resolve) => {
    const socket = connect({
      host: '127.0.0.1',
      port,
      servername: hostName,
      ca: certificate.pem,
      ...offer,
    });
    socket.once('secureConnect', () => {
      // The protocol is read before the socket is ended, while the session is still open.
      resolve(socket.getProtocol());
      socket.end();
    });
    socket.once('error', () => resolve(null));
  });
}

/** The policy the build wrote into the page's meta tag. */
function builtPolicy(appDir: string): string {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  // The pattern expects http-equiv directly before content, as the build writes them; a change in
  // that order ends in the error below instead of a comparison with nothing.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  if (!policy) throw new Error('The built index.html has no content security policy');
  return policy;
}

describe.skipIf(skipped)('the app over HTTPS behind nginx, its API proxied to the plant', () => {
  let workDir: string;
  let appDir: string;
  let server: PlantServer;
  let certificate: Certificate;
  let nginx: RunningNginx;

  let site: NginxSite;

  beforeAll(async () => {
    site = await startNginxSite('nginx-', hostName);
    ({ workDir, appDir, server, certificate, nginx } = site);
  });

  afterAll(async () => {
    // The optional call lets the clean-up pass when the site failed to start and `site` was never
    // assigned.
    await site?.stop();
  });

  it('serves each file with its type and caching, the page with its policy, text gzipped', async () => {
    const assets = readdirSync(join(appDir, 'assets'));
    const named = (pattern: RegExp) => `/assets/${assets.find((name) => pattern.test(name))}`;
    // The order counts: the expectations below follow it row by row and take the two looked-up
    // names from positions 5 and 6.
    const paths = [
      '/',
      '/.env',
      '/sw.js',
      '/manifest.webmanifest',
      '/assets/images/vantro.png',
      named(/^index-.*\.js$/),
      named(/\.wasm$/),
    ];
    const seen = await Promise.all(
      paths.map(async (path) => {
        const { status, headers } = await httpsGet(nginx.httpsPort, certificate, path);
        return {
          path,
          status,
          type: headers['content-type'],
          cache: headers['cache-control'],
          gzip: headers['content-encoding'] === 'gzip',
          policy:
            headers['content-security-policy'] === `${builtPolicy(appDir)}; frame-ancestors 'none'`,
          frame: headers['x-frame-options'],
        };
      }),
    );
    const file = (path: string, type: string, cache: string, gzip: boolean) => ({
      path,
      status: 200,
      type,
      cache,
      gzip,
      policy: true,
      frame: 'DENY',
    });
    // 365 days in seconds. The script and the wasm found by pattern get it, while vantro.png,
    // under a fixed name in the same assets folder, must be revalidated.
    const year = 'public, max-age=31536000, immutable';
    expect(seen).toEqual([
      // The page carries the start-up view's markup, above nginx's 1 KiB for compression.
      file('/', 'text/html; charset=utf-8', 'no-cache', true),
      file('/.env', 'text/plain; charset=utf-8', 'no-cache', false),
      file('/sw.js', 'application/javascript; charset=utf-8', 'no-cache', true),
      file('/manifest.webmanifest', 'application/manifest+json', 'no-cache', false),
      file('/assets/images/vantro.png', 'image/png', 'no-cache', false),
      file(paths[5]!, 'application/javascript; charset=utf-8', year, true),
      file(paths[6]!, 'application/wasm', year, true),
    ]);
  });

  it("proxies /apis/ with the plant server's own answer, and sends plain HTTP to HTTPS", async () => {
    const api = await httpsGet(nginx.httpsPort, certificate, '/apis/checkVersionQuorelas');
    const published = JSON.parse(api.body) as { version: string; link: string };
    // Just the path of the link is requested, as httpsGet makes its own way to loopback; the full
    // link is compared separately and must carry the public host name and the HTTPS port.
    const download = new URL(published.link);
    // The query is there to show that the redirect keeps it: '/?from=handheld' must come back in
    // the location, on the HTTPS address without a port.
    const plain = await httpGet(nginx.httpPort, '/?from=handheld');
    expect({
      api: { status: api.status, cache: api.headers['cache-control'], version: published.version },
      download: (await httpsGet(nginx.httpsPort, certificate, download.pathname)).status,
      link: published.link,
      plain: { status: plain.status, location: plain.headers.location },
    }).toEqual({
      api: { status: 200, cache: 'no-store', version: server.version },
      download: 200,
      link: `https://${hostName}:${nginx.httpsPort}/apis/download`,
      plain: { status: 301, location: `https://${hostName}/?from=handheld` },
    });
  });

  it('closes the connection of any other host name, by its Host header or its TLS name', async () => {
    // Turns a rejection into a value, so refused and answered requests fit in one comparison.
    const statusOf = (sent: Promise<Answer>) =>
      sent.then(
        (answer) => answer.status,
        () => 'no answer',
      );
    const forged = 'evil.example';
    // The first three forge the Host header, the fourth just the TLS server name. The request
    // under the real name is the control, showing that nginx was answering all along.
    expect({
      http: await statusOf(httpGet(nginx.httpPort, '/x', forged)),
      https: await statusOf(httpsGet(nginx.httpsPort, certificate, '/', forged)),
      api: await statusOf(
        httpsGet(nginx.httpsPort, certificate, '/apis/checkVersionQuorelas', forged),
      ),
      handshake: await negotiated(nginx.httpsPort, certificate, { servername: forged }),
      own: await statusOf(httpsGet(nginx.httpsPort, certificate, '/')),
    }).toEqual({
      http: 'no answer',
      https: 'no answer',
      api: 'no answer',
      handshake: null,
      own: 200,
    });
  });

  it('holds the handhelds to HTTPS and names no version of itself', async () => {
    const page = await httpsGet(nginx.httpsPort, certificate, '/');
    const api = await httpsGet(nginx.httpsPort, certificate, '/apis/checkVersionQuorelas');
    // The header must be max-age alone; with anything more, or no header, the match fails,
    // Number(undefined) is NaN, and NaN >= halfAYear is false.
    const maxAge = (answer: Answer) =>
      Number(/^max-age=(\d+)$/.exec(String(answer.headers['strict-transport-security']))?.[1]);
    // 15,552,000 seconds; a longer max-age passes too.
    const halfAYear = 180 * 24 * 60 * 60;
    expect({
      pageHsts: maxAge(page) >= halfAYear,
      apiHsts: maxAge(api) >= halfAYear,
      server: [page.headers.server, api.headers.server],
      apiFrame: api.headers['x-frame-options'],
    }).toEqual({ pageHsts: true, apiHsts: true, server: ['nginx', 'nginx'], apiFrame: 'DENY' });
  });

  // Each row gives a label, the client's offer and the protocol agreed on, null for a refusal. The
  // TLS 1.1 row lowers OpenSSL's security level to 0, because the client would otherwise decline
  // to offer that version itself and the server would not be put to the test.
  it.each<[string, ConnectionOptions, string | null]>([
    ['TLS 1.3', { minVersion: 'TLSv1.3' }, 'TLSv1.3'],
    [
      'TLS 1.2 with ECDHE and GCM',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-GCM-SHA256' },
      'TLSv1.2',
    ],
    [
      'TLS 1.2 with a CBC cipher',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-SHA256:ECDHE-ECDSA-AES256-SHA' },
      null,
    ],
    [
      'TLS 1.1',
      { minVersion: 'TLSv1', maxVersion: 'TLSv1.1', ciphers: 'DEFAULT@SECLEVEL=0' },
      null,
    ],
  ])('answers a client offering %s with %s', async (_, offer, protocol) => {
    expect(await negotiated(nginx.httpsPort, certificate, offer)).toBe(protocol);
  });

  it('runs on the handheld: installable, a label read and synchronised through the proxy', async () => {
    const { context, page } = await launchProfile(workDir, {
      fakeVideo: labelVideo(workDir),
      extraArgs: [
        `--host-resolver-rules=MAP ${hostName} 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
      ],
    });
    try {
      const origin = `https://${hostName}:${nginx.httpsPort}`;
      // Watching starts before the first navigation, so that the requests of the app's start are
      // recorded as well.
      const requests = new ContractRequests(origin).watch(context);
      await page.goto(`${origin}/`);
      await homeShown(page);
      // Waits for an active service worker before asking Chromium about installability.
      const worker = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return { secure: isSecureContext, scope: registration.scope };
      });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      await readFirstLabel(page);
      // The rows are taken before synchronising, so they show what the scan itself left on the
      // page.
      const read = await readRows(page);
      await synchronise(page);
      // server.readings() is asked of the plant server directly, so a match proves that the
      // reading crossed the proxy. The request list may hold more than the three named, but none
      // outside the contract.
      expect({
        worker,
        installabilityErrors,
        read,
        received: server.readings(),
        requests: await requests.checked(),
        outsideContract: await requests.problems(),
      }).toEqual({
        worker: { secure: true, scope: `${origin}/` },
        installabilityErrors: [],
        read: firstProduct.map((record) => record.mp_nome_produto),
        received: firstProductReadings(),
        requests: expect.arrayContaining([
          'GET /checkVersionQuorelas',
          'GET /getPedingRawMaterialSecagem',
          'POST /sincronize',
        ]),
        outsideContract: [],
      });
    } finally {
      await context.close();
    }
  });

  it('answers the app with a message of its own while the plant server is down', async () => {
    // The shared plant server is not started again, so a test that needs the API has to stand
    // above this one.
    await server.close();
    const answer = await httpsGet(nginx.httpsPort, certificate, '/apis/checkVersionQuorelas');
    expect({ status: answer.status, body: JSON.parse(answer.body) as unknown }).toEqual({
      status: 502,
      body: {
        message: 'O servidor da planta não respondeu. Tente de novo; se continuar, avise a TI.',
      },
    });
  });
});
