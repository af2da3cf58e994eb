import { Environment, type Env } from '../../../../domain/entites/env/env';
import { ApiFailure, HttpsFailure } from '../../../../errors/errors';
import type { Outcome } from '../../../../errors/outcome';
import { appLocation } from '../../../../../platform/location/app_location';
import type { HttpServiceRepository } from '../../../http_service/domain/repositories/http_service_repository';
import type { ResponseBody } from '../../../http_service/infra/datasources/http_service_datasource';
import { ApiServiceDatasource } from '../../infra/datasource/api_service_datasource';

/** The hosts of the two base addresses: `local` without port, `other` as host or host:port. */
export interface ApiHosts {
  readonly local: string;
  readonly other: string;
}

type BuildSettings = Readonly<Record<string, string | undefined>>;

/**
 * The hosts set at build time (VITE_LOCAL_API_HOST, VITE_API_HOST); each one left unset is the
 * host that served the application.
 */
export function apiHostsOfBuild(
  settings: BuildSettings = import.meta.env as BuildSettings,
  servedHost: string = appLocation.hostname,
): ApiHosts {
  const chosen = (value: string | undefined): string => value?.trim() || servedHost;
  return {
    local: chosen(settings['VITE_LOCAL_API_HOST']),
    other: chosen(settings['VITE_API_HOST']),
  };
}

const unknownError = 'Erro desconhecido';

/** The plant API: paths below the base address of the configured environment. */
export class ApiServiceDatasourceImp extends ApiServiceDatasource {
  constructor(
    private readonly http: HttpServiceRepository,
    private readonly env: Env,
    private readonly hosts: ApiHosts = apiHostsOfBuild(),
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
    switch (environment) {
      case Environment.local:
        return `http://${this.hosts.local}:5000`;
      case Environment.dev:
      case Environment.homolog:
      case Environment.prod:
        return `http://${this.hosts.other}/apis`;
      default: {
        const _exhaustive: never = environment;
        return _exhaustive;
      }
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

  /** The operator's message from the error body; the status text is never shown. */
  private _handleHttpsFailure(failure: HttpsFailure): never {
    const { body } = failure;
    let message = unknownError;
    if (typeof body === 'string') {
      message = body;
    } else if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const member = (body as Record<string, unknown>)['message'];
      if (typeof member === 'string') message = member;
    }
    throw new ApiFailure(message);
  }
}
