import {
  EnvFileLoader,
  EnvFileNotFoundError,
  EnvFileTimeoutError,
  parseEnvText,
  type EnvTable,
} from './env_file_loader';

/**
 * How long the file may take, body included. The service worker answers with its kept copy
 * sooner than this when the network hangs, so the limit ends only a start that has no copy.
 */
const envFileTimeoutMs = 8_000;

/**
 * Fetches the environment file from the app's own origin, next to the document, so that a
 * deployment can edit it without a rebuild.
 */
export class FetchEnvFileLoader extends EnvFileLoader {
  constructor(
    private readonly baseUrl: string = document.baseURI,
    private readonly fetchText: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs: number = envFileTimeoutMs,
  ) {
    super();
  }

  async load(fileName: string): Promise<EnvTable> {
    const url = new URL(`./${fileName}`, this.baseUrl);
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.timeoutMs);
    try {
      return parseEnvText(await this._read(url, fileName, limit.signal), fileName);
    } catch (cause) {
      if (!limit.signal.aborted) throw cause;
      throw new EnvFileTimeoutError(`${fileName} did not arrive from ${url.href}`, { cause });
    } finally {
      clearTimeout(timer);
    }
  }

  private async _read(url: URL, fileName: string, signal: AbortSignal): Promise<string> {
    let response: Response;
    try {
      response = await this.fetchText(url, { cache: 'no-store', signal });
    } catch (cause) {
      throw new EnvFileNotFoundError(`${fileName} could not be fetched from ${url.href}`, {
        cause,
      });
    }
    // A development server answers a missing file with the app's page.
    const isPage = (response.headers.get('content-type') ?? '').includes('text/html');
    if (!response.ok || isPage) {
      throw new EnvFileNotFoundError(`${fileName} not found at ${url.href} (${response.status})`);
    }
    return response.text();
  }
}
