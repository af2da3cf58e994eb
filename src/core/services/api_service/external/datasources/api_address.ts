/**
 * Where the plant API is, from the build settings and the page's own address. No imports: the
 * build's configuration reads it too, for the page's content security policy.
 */

/** Settings read when the app is built (Vite's `import.meta.env`, or the build's environment). */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/** The parts of the page's address that place the API (an `AppLocation` has them). */
export interface PageAddress {
  readonly hostname: string;
  readonly host: string;
  readonly protocol: string;
}

/** The API's address before its path: scheme, hosts and the local API's port. */
export interface ApiHosts {
  /** Host of the local environment's API, without port. */
  readonly local: string;
  /** Host of the other environments' API, with its port when it has one. */
  readonly other: string;
  /** Port of the local environment's API; `defaultLocalApiPort` unless given. */
  readonly localPort?: number;
  /** "https" for a page served over HTTPS; "http" unless given. */
  readonly scheme?: 'http' | 'https';
}

export const defaultLocalApiPort = 5000;

function setting(settings: BuildSettings, key: string): string | undefined {
  return settings[key]?.trim() || undefined;
}

/** VITE_LOCAL_API_PORT, 5000 when unset; a value that is not a port is refused. */
export function localApiPort(settings: BuildSettings): number {
  const text = setting(settings, 'VITE_LOCAL_API_PORT');
  if (text === undefined) return defaultLocalApiPort;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`VITE_LOCAL_API_PORT must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * The API's hosts: VITE_LOCAL_API_HOST and VITE_API_HOST when set, else the page's host (the
 * local API on its own port, the others on the page's origin). An HTTPS page reaches its API
 * over HTTPS, as it can reach no plain-HTTP one.
 */
export function apiHostsOf(settings: BuildSettings, page: PageAddress): ApiHosts {
  return {
    local: setting(settings, 'VITE_LOCAL_API_HOST') ?? page.hostname,
    other: setting(settings, 'VITE_API_HOST') ?? page.host,
    localPort: localApiPort(settings),
    scheme: page.protocol === 'https:' ? 'https' : 'http',
  };
}

/**
 * The connect-src sources, beside 'self', that a page of this build needs for its API. A source
 * without a scheme takes the page's, as the API does. The API on the page's own origin needs
 * none; a local API on the serving host can only be named as any host on its port.
 */
export function apiConnectSources(settings: BuildSettings): string[] {
  const local = `${setting(settings, 'VITE_LOCAL_API_HOST') ?? '*'}:${localApiPort(settings)}`;
  const other = setting(settings, 'VITE_API_HOST');
  return other === undefined ? [local] : [local, `${other}/apis/`];
}
