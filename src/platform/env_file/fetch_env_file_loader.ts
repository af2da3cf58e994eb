import {
  EnvFileLoader,
  EnvFileNotFoundError,
  EnvFileTimeoutError,
  parseEnvText,
  type EnvTable,
} from './env_file_loader';
import { takeEarlyEnvFile } from '../early_start/early_start';

/**
 * How long the file may take, body included. The service worker answers with its kept copy
 * sooner than this when the network hangs, so the limit ends only a start that has no copy.
 */
const envFileTimeoutMs = 8_000;

/** The page's first script's fetch of `input` where it began one, else a fetch of its own. */
const fetchOrTakeEarly: typeof fetch = (input, init) => {
  const early = takeEarlyEnvFile(String(input));
  return early ? abortable(early, init?.signal) : fetch(input, init);
};

/** `answer`, or the signal's reason once it aborts first. */
function abortable<T>(answer: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return answer;
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * Fetches the environment file from the app's own origin, next to the document, so that a
 * deployment can edit it without a rebuild.
 */
export class FetchEnvFileLoader extends EnvFileLoader {
  constructor(
    private readonly baseUrl: string = document.baseURI,
    private readonly fetchText: typeof fetch = fetchOrTakeEarly,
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
    // A development server, a portal or a broken deployment answers a missing file with a page,
    // with or without its content type.
    const notFound = () =>
      new EnvFileNotFoundError(`${fileName} not found at ${url.href} (${response.status})`);
    const isPage = (response.headers.get('content-type') ?? '').includes('text/html');
    if (!response.ok || isPage) throw notFound();
    const text = await response.text();
    if (text.trimStart().startsWith('<')) throw notFound();
    return text;
  }
}
