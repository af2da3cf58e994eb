import {
  DiagnosticsRecorder,
  SilentDiagnosticsRecorder,
} from '@/core/diagnostics/diagnostics_recorder';
import { Environment, type Env } from '@/core/domain/entites/env/env';
import { ApiFailure, Failure, HttpsFailure } from '@/core/errors/errors';
import type { Outcome } from '@/core/errors/outcome';
import { translate } from '@/core/translation/translate';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { appLocation } from '@/platform/location/app_location';
import type { HttpServiceRepository } from '@/core/services/http_service/domain/repositories/http_service_repository';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';
import { isMarkup } from '@/core/services/http_service/domain/markup';
import { ServerReachability } from '../../domain/repositories/server_reachability';
import { ApiServiceDatasource } from '../../infra/datasource/api_service_datasource';
import { apiHostsOf, defaultLocalApiPort, type ApiHosts, type BuildSettings } from './api_address';

const unknownError = 'Erro desconhecido';

/** The plant API: paths below the base address of the configured environment. */
export class ApiServiceDatasourceImp extends ApiServiceDatasource {
  constructor(
    private readonly http: HttpServiceRepository,
    private readonly env: Env,
    /** This build's settings on the page that is showing, unless given. */
    private readonly hosts: ApiHosts = apiHostsOf(import.meta.env as BuildSettings, appLocation),
    /** Told how each request ended. */
    private readonly reachability: ServerReachability = new ServerReachability(),
    /** Told each failure, with the request it ended. */
    private readonly recorder: DiagnosticsRecorder = new SilentDiagnosticsRecorder(),
  ) {
    super();
  }

  get(path: string): Promise<ResponseBody> {
    return this._noted(
      `GET ${path}`,
      this._request(() => this.http.get(this._baseUrl() + path)),
    );
  }

  post(path: string, body: readonly object[]): Promise<ResponseBody> {
    const request = this._request(() => this.http.post(this._baseUrl() + path, body));
    return this._noted(`POST ${path}`, request);
  }

  baseAddress(): string {
    return this._baseUrl();
  }

  private _noted(where: string, request: Promise<ResponseBody>): Promise<ResponseBody> {
    return request.catch((thrown: unknown) => {
      if (thrown instanceof Failure) this.recorder.recordError(where, thrown.message);
      throw thrown;
    });
  }

  private _baseUrl(): string {
    const environment = this.env.env;
    const scheme = this.hosts.scheme ?? 'http';
    switch (environment) {
      case Environment.local:
        return `${scheme}://${this.hosts.local}:${this.hosts.localPort ?? defaultLocalApiPort}`;
      case Environment.dev:
      case Environment.homolog:
      case Environment.prod:
        return `${scheme}://${this.hosts.other}/apis`;
      default:
        return exhaustiveSwitchError(environment);
    }
  }

  private async _request(send: () => Promise<Outcome<ResponseBody>>): Promise<ResponseBody> {
    const request = this.reachability.asked();
    try {
      const body = (await send()).valueOrThrow();
      request.succeeded();
      return body;
    } catch (thrown) {
      const failure = thrown instanceof HttpsFailure ? this._handleHttpsFailure(thrown) : thrown;
      if (failure instanceof Failure) request.failed(failure);
      throw failure;
    }
  }

  /**
   * The operator's message from the error body; the status text is never shown, and neither is
   * a web page (a proxy's or web server's error page), which reads as "Erro desconhecido". No
   * answer at all is told as no connection, with the readings kept on the device.
   */
  private _handleHttpsFailure(failure: HttpsFailure): ApiFailure {
    if (failure.status === null) return new ApiFailure(translate('no_connection'), true);
    const { body } = failure;
    let message = unknownError;
    if (typeof body === 'string') {
      message = body;
    } else if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const member = (body as Record<string, unknown>)['message'];
      if (typeof member === 'string') message = member;
    }
    return new ApiFailure(isMarkup(message) ? unknownError : message, false, failure.status);
  }
}
