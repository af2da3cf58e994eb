import {
  EnvFileLoader,
  EnvFileNotFoundError,
  parseEnvText,
  type EnvTable,
} from './env_file_loader';

/**
 * Fetches the environment file from the app's own origin, next to the document, so that a
 * deployment can edit it without a rebuild.
 */
export class FetchEnvFileLoader extends EnvFileLoader {
  constructor(
    private readonly baseUrl: string = document.baseURI,
    private readonly fetchText: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  async load(fileName: string): Promise<EnvTable> {
    const url = new URL(`./${fileName}`, this.baseUrl);
    let response: Response;
    try {
      response = await this.fetchText(url, { cache: 'no-store' });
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
    return parseEnvText(await response.text(), fileName);
  }
}
