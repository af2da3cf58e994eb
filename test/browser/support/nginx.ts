import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';

/** The shipped site configuration, as the README tells to install it. */
const siteConfigPath = join(process.cwd(), 'deploy', 'nginx', 'plant-floor-reader.conf');

/** nginx: $NGINX_PATH, else Debian's /usr/sbin/nginx, else the first on PATH. */
export function nginxPath(): string | undefined {
  const candidates = [
    process.env.NGINX_PATH,
    '/usr/sbin/nginx',
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'nginx')),
  ];
  return candidates.find((candidate) => candidate !== undefined && existsSync(candidate));
}

export interface Certificate {
  readonly certFile: string;
  readonly keyFile: string;
  /** The PEM text, for a client that trusts this one certificate. */
  readonly pem: string;
  /** Base64 SHA-256 of the public key, for Chromium's --ignore-certificate-errors-spki-list. */
  readonly spkiHash: string;
}

/** A throwaway self-signed certificate for `hostName`, made with openssl in `dir`. */
export function selfSignedCertificate(dir: string, hostName: string): Certificate {
  const certFile = join(dir, 'server.crt');
  const keyFile = join(dir, 'server.key');
  const request = 'req -x509 -newkey ec -pkeyopt ec_paramgen_curve:P-256 -nodes -days 2';
  execFileSync(
    'openssl',
    [
      ...request.split(' '),
      ...['-subj', `/CN=${hostName}`, '-addext', `subjectAltName=DNS:${hostName}`],
      ...['-keyout', keyFile, '-out', certFile],
    ],
    { stdio: 'pipe' },
  );
  const pem = readFileSync(certFile, 'utf8');
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return { certFile, keyFile, pem, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

export interface SiteSettings {
  /** The host name the handhelds open. */
  readonly hostName: string;
  readonly appDir: string;
  /** The plant server, "host:port". */
  readonly upstream: string;
  readonly certificate: Certificate;
  readonly httpsPort: number;
  readonly httpPort: number;
}

/**
 * The shipped configuration with this machine's values in place of the ones marked "SET", and
 * listening on loopback ports. Each value must be found as often as the file is known to hold
 * it, so a changed file fails here rather than being tested half-changed.
 */
function siteConfig(settings: SiteSettings): string {
  const replacements: ReadonlyArray<readonly [string, string, number]> = [
    ['listen 80;', `listen 127.0.0.1:${settings.httpPort};`, 1],
    ['listen 443 ssl;', `listen 127.0.0.1:${settings.httpsPort} ssl;`, 1],
    ['listen 80 default_server;', `listen 127.0.0.1:${settings.httpPort} default_server;`, 1],
    [
      'listen 443 ssl default_server;',
      `listen 127.0.0.1:${settings.httpsPort} ssl default_server;`,
      1,
    ],
    ['server_name leitor.planta.local;', `server_name ${settings.hostName};`, 2],
    ['/etc/nginx/tls/plant-floor-reader.crt;', `${settings.certificate.certFile};`, 1],
    ['/etc/nginx/tls/plant-floor-reader.key;', `${settings.certificate.keyFile};`, 1],
    ['root /srv/plant-floor-reader/dist;', `root ${settings.appDir};`, 1],
    ['http://plant-server:5000;', `http://${settings.upstream};`, 1],
  ];
  let text = readFileSync(siteConfigPath, 'utf8');
  for (const [shipped, local, times] of replacements) {
    const found = text.split(shipped).length - 1;
    if (found !== times) {
      throw new Error(`"${shipped}" is in ${siteConfigPath} ${found} times, not ${times}`);
    }
    text = text.replaceAll(shipped, local);
  }
  return text;
}

/** Ports that were free a moment ago, all different; nginx cannot be asked for port 0. */
async function freePorts(count: number): Promise<number[]> {
  const probes = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(
    probes.map(
      (probe) =>
        new Promise<number>((resolve, reject) => {
          probe.once('error', reject);
          probe.listen(0, '127.0.0.1', () => resolve((probe.address() as AddressInfo).port));
        }),
    ),
  );
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  return ports;
}

/** The main configuration of a private nginx: its pid, logs and temporary files in `dir`. */
function mainConfig(dir: string, site: string): string {
  const mimeTypes = '/etc/nginx/mime.types';
  return `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log notice;
events { worker_connections 64; }
http {
  ${existsSync(mimeTypes) ? `include ${mimeTypes};` : ''}
  default_type application/octet-stream;
  access_log ${dir}/access.log;
  client_body_temp_path ${dir}/client_body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${site};
}
`;
}

export interface RunningNginx {
  readonly httpsPort: number;
  readonly httpPort: number;
  stop(): Promise<void>;
}

type Started = { kind: 'running'; child: ChildProcess } | { kind: 'exited'; log: string };

/** Resolves once nginx has bound its ports (its pid file exists) or has exited. */
function started(child: ChildProcess, dir: string): Promise<Started> {
  return new Promise((resolve) => {
    const errorLog = () =>
      existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '';
    const timer = setInterval(() => {
      if (!existsSync(join(dir, 'nginx.pid'))) return;
      clearInterval(timer);
      resolve({ kind: 'running', child });
    }, 25);
    child.once('exit', () => {
      clearInterval(timer);
      resolve({ kind: 'exited', log: errorLog() });
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Runs nginx in the foreground with the shipped site configuration, on two free loopback ports,
 * a new pair when another process took one meanwhile. Works as root (its workers, as nobody,
 * read `appDir` through world-readable folders) and as an ordinary user.
 */
export async function startNginx(
  dir: string,
  site: Omit<SiteSettings, 'httpsPort' | 'httpPort'>,
): Promise<RunningNginx> {
  const binary = nginxPath();
  if (!binary) throw new Error('nginx is not installed');
  for (const folder of [dir, site.appDir]) chmodSync(folder, 0o755);
  let lastLog = '';
  for (let attempt = 0; attempt < 5; attempt++) {
    const run = join(dir, `run-${attempt}`);
    mkdirSync(run, { mode: 0o755 });
    const [httpsPort = 0, httpPort = 0] = await freePorts(2);
    writeFileSync(join(run, 'site.conf'), siteConfig({ ...site, httpsPort, httpPort }));
    writeFileSync(join(run, 'nginx.conf'), mainConfig(run, join(run, 'site.conf')));
    const child = spawn(
      binary,
      ['-p', `${run}/`, '-c', join(run, 'nginx.conf'), '-e', join(run, 'error.log')],
      { stdio: 'ignore' },
    );
    const result = await started(child, run);
    if (result.kind === 'running') return { httpsPort, httpPort, stop: () => stopped(child) };
    lastLog = result.log;
    if (!lastLog.includes('Address already in use')) break;
  }
  throw new Error(`nginx did not start:\n${lastLog}`);
}
