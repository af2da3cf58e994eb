import { Environment, type Env } from '@/core/domain/entites/env/env';
import { ApiFailure, HttpsFailure } from '@/core/errors/errors';
import type { Outcome } from '@/core/errors/outcome';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { appLocation } from '@/platform/location/app_location';
import type { HttpServiceRepository } from '@/core/services/http_service/domain/repositories/http_service_repository';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';
import { isMarkup } from '@/core/services/http_service/domain/markup';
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
  ) {
    super();
  }

  get(path: string): Promise<ResponseBody> {
    return this._request(() => this.http.get(this._baseUrl() + path));
  }

  post(path: string, body: readonly object[]): Promise<ResponseBody> {
    return this._request(() => this.http.post(this._baseUrl() + path, body));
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
    try {
      return (await send()).valueOrThrow();
    } catch (thrown) {
      if (thrown instanceof HttpsFailure) this._handleHttpsFailure(thrown);
      throw thrown;
    }
  }

  /**
   * The operator's message from the error body; the status text is never shown, and neither is
   * a web page (a proxy's or web server's error page), which reads as "Erro desconhecido".
   */
  private _handleHttpsFailure(failure: HttpsFailure): never {
    const { body } = failure;
    let message = unknownError;
    if (typeof body === 'string') {
      message = body;
    } else if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const member = (body as Record<string, unknown>)['message'];
      if (typeof member === 'string') message = member;
    }
    throw new ApiFailure(isMarkup(message) ? unknownError : message);
  }
}
