import type { BrowserContext, Request } from 'playwright-core';
import { PlantApiContract } from '../../plant_api_contract';

let loaded: Promise<PlantApiContract> | undefined;

/** The plant API's contract, read once per test file. */
const contract = (): Promise<PlantApiContract> => (loaded ??= PlantApiContract.load());

/** The plant API's paths are answered at the root (LOCAL) and below /apis (the other builds). */
const proxiedPrefix = /^\/apis(?=\/)/;

/**
 * Checks every request that the app sends to its API, in a browser context, against the plant
 * API's contract: method, path and query, content type and body.
 */
export class ContractRequests {
  private readonly checks: Promise<string[]>[] = [];
  private readonly paths: string[] = [];

  /** `apiOrigin`: the origin of the API that the app calls. */
  constructor(private readonly apiOrigin: string) {}

  watch(context: BrowserContext): this {
    context.on('request', (request) => this.check(request));
    return this;
  }

  private check(request: Request): void {
    const url = new URL(request.url());
    if (url.origin !== this.apiOrigin) return;
    const path = url.pathname.replace(proxiedPrefix, '');
    this.checks.push(
      contract().then((known) => {
        if (!known.paths.includes(path) && !proxiedPrefix.test(url.pathname)) return [];
        this.paths.push(`${request.method()} ${path}`);
        // The query goes with the path: the contract names the parameters each operation takes.
        return known.requestProblems({
          method: request.method(),
          path: path + url.search,
          contentType: request.headers()['content-type'],
          body: request.postData() ?? undefined,
        });
      }),
    );
  }

  /** The API requests seen so far, as "METHOD /path". */
  async checked(): Promise<string[]> {
    await Promise.all(this.checks);
    return [...this.paths];
  }

  /** Every way in which a request seen so far strays from the contract. */
  async problems(): Promise<string[]> {
    return (await Promise.all(this.checks)).flat();
  }
}
