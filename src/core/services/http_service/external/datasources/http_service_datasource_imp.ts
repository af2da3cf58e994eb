import { Failure, HttpsFailure, HttpsFailureTimeOut, UnknownFailure } from '@/core/errors/errors';
import { describeThrown } from '@/core/errors/thrown';
import { translate } from '@/core/translation/translate';
import { diagnosticLog, type DiagnosticLog } from '@/platform/log/diagnostic_log';
import { isHtmlDocument } from '../../domain/markup';
import { countsReceived } from '../../domain/post_receipt';
import type { ResponseBody } from '../../domain/repositories/http_service_repository';
import { HttpServiceDatasource } from '../../infra/datasources/http_service_datasource';

/** The browser's `fetch`, or a stand-in with the same contract. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpServiceOptions {
  readonly fetch?: FetchFunction;
  readonly log?: DiagnosticLog;
  /** Time limit of a request in milliseconds; tests shorten it, the application never does. */
  readonly timeoutMs?: number;
  /** Headers added to a request for its URL beside the JSON content type; none unless given. */
  readonly headersFor?: (url: string) => Readonly<Record<string, string>>;
}

/** What came back: `status` is null when no response arrived at all. */
interface HttpResponse {
  readonly status: number | null;
  readonly statusText: string;
  readonly body: ResponseBody;
  /**
   * Another page answered in the API's place: the last redirect left the API's origin, or the
   * answer is an HTML page (a Wi-Fi login page, a web server's fallback page), whatever its
   * content type says.
   */
  readonly foreign: boolean;
  /** The answer came at the end of one or more redirects. */
  readonly redirected: boolean;
}

const jsonHeaders = { 'content-type': 'application/json; charset=utf-8' } as const;

/** No cookies and no cached answers: every request stands alone. */
const isolated: RequestInit = { credentials: 'omit', cache: 'no-store' };

/**
 * The only HTTP client of the application, on the browser's `fetch`. Every request has its own
 * time limit and abort signal; nothing is shared between requests.
 */
export class HttpServiceDatasourceImp extends HttpServiceDatasource {
  /** The time limit of every request, in milliseconds. */
  static readonly timeoutDefault = 20_000;

  private readonly fetchFunction: FetchFunction;
  private readonly log: DiagnosticLog;
  private readonly timeoutMs: number;
  private readonly headersFor: (url: string) => Readonly<Record<string, string>>;

  constructor(options: HttpServiceOptions = {}) {
    super();
    this.fetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = options.log ?? diagnosticLog;
    this.timeoutMs = options.timeoutMs ?? HttpServiceDatasourceImp.timeoutDefault;
    this.headersFor = options.headersFor ?? (() => ({}));
  }

  async get(url: string): Promise<ResponseBody> {
    try {
      const target = new URL(url).href;
      this.putLog(`[GET REQUEST]: ${url}\nPARAMS: null`);
      const response = await this._send(target, {
        ...isolated,
        method: 'GET',
        headers: { ...this.headersFor(target), ...jsonHeaders },
      });
      return this._handleResponse(response);
    } catch (thrown) {
      throw asHttpFailure(thrown);
    }
  }

  async post(url: string, body: readonly object[]): Promise<ResponseBody> {
    try {
      const text = JSON.stringify(body);
      this.putLog(`[POST REQUEST]: ${url}\nPARAMS: null\nBODY: ${text}`);
      const target = new URL(url).href;
      const bytes = new TextEncoder().encode(text);
      const response = await this._send(target, {
        ...isolated,
        method: 'POST',
        headers: { ...this.headersFor(target), ...jsonHeaders },
        body: bytes,
      });
      return this._handleResponse(response, body.length);
    } catch (thrown) {
      throw asHttpFailure(thrown);
    }
  }

  /** One entry of the diagnostic log: a rule of 60 dashes, a line break and the message. */
  putLog(message: string): void {
    this.log.info(`${'-'.repeat(60)}\n${message}`);
  }

  /** `posted` is the number of records a POST sent; a GET has none. */
  private _handleResponse(response: HttpResponse, posted?: number): ResponseBody {
    this.putLog(`[GET BODY]: ${textForm(response.body)}`);
    const { status } = response;
    if (status === null || status < 200 || status > 299) {
      throw new HttpsFailure(response.statusText, response.body, status);
    }
    // A success from a page that is not the API confirms nothing.
    if (response.foreign || (posted !== undefined && !postReachedEnd(response, posted))) {
      throw new UnknownFailure(translate('answer_not_from_server'));
    }
    // 202 only takes a POST for later: nothing says it was done.
    if (posted !== undefined && status === 202) {
      throw new UnknownFailure(translate('sync_not_confirmed'));
    }
    return response.body;
  }

  /**
   * Sends and reads the whole body within the time limit. A transport failure (refused, reset,
   * unreachable) becomes a response without a status; the elapsed limit aborts the request and
   * becomes `HttpsFailureTimeOut`.
   */
  private async _send(url: string, init: RequestInit): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new HttpsFailureTimeOut());
        controller.abort();
      }, this.timeoutMs);
    });
    const exchange = this._exchange(url, { ...init, signal: controller.signal });
    try {
      return await Promise.race([exchange, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    try {
      const response = await this.fetchFunction(url, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const mediaType = parseContentType(response.headers.get('content-type'));
      const text = decoderFor(mediaType.charset).decode(bytes);
      return {
        status: response.status,
        statusText: response.statusText,
        body: decodeBody(text, mediaType),
        foreign:
          mediaType.essence === 'text/html' ||
          isHtmlDocument(text) ||
          leftOrigin(url, response.url),
        redirected: response.redirected,
      };
    } catch (thrown) {
      if (init.signal?.aborted) throw thrown;
      const statusText = transportFailureText(thrown);
      return { status: null, statusText, body: null, foreign: false, redirected: false };
    }
  }
}

/** The catch clause: failures pass unchanged, everything else becomes `UnknownFailure`. */
function asHttpFailure(thrown: unknown): Failure {
  return thrown instanceof Failure ? thrown : new UnknownFailure(describeThrown(thrown));
}

/** `fetch` says only "Failed to fetch"; Node's adds the system error as its cause. */
function transportFailureText(thrown: unknown): string {
  const text = describeThrown(thrown);
  const cause = thrown instanceof Error ? thrown.cause : undefined;
  if (cause instanceof Error) return `${text}: ${cause.message}`;
  return text;
}

interface MediaType {
  readonly essence: string;
  readonly charset: string | undefined;
}

function parseContentType(header: string | null): MediaType {
  const [essence = '', ...parameters] = (header ?? '').split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const [name = '', value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') charset = value.trim().replace(/^"(.*)"$/, '$1');
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

function decoderFor(charset: string | undefined): TextDecoder {
  if (charset) {
    try {
      return new TextDecoder(charset);
    } catch {
      // an unknown character set reads as UTF-8
    }
  }
  return new TextDecoder('utf-8');
}

/**
 * A POST answered without a redirect reached its end. After one, the browser does not tell a
 * 307 or 308, which keeps the body, from a 301, 302 or 303, which drops it and asks with a GET:
 * only an answer that counts every posted record shows that the body arrived.
 */
function postReachedEnd(response: HttpResponse, posted: number): boolean {
  return !response.redirected || countsReceived(response.body, posted);
}

/** The answer came from another origin than the one asked; an unknown address says nothing. */
function leftOrigin(requested: string, answered: string): boolean {
  return answered !== '' && new URL(answered).origin !== new URL(requested).origin;
}

/** JSON when labelled so and parseable, else the text; an empty text is null. */
function decodeBody(text: string, mediaType: MediaType): ResponseBody {
  if (text === '') return null;
  if (!mediaType.essence.includes('application/json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function textForm(body: ResponseBody): string {
  if (typeof body === 'string') return body;
  return JSON.stringify(body) ?? String(body);
}
