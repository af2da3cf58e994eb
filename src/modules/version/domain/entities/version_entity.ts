import { UnknownFailure } from '@/core/errors/errors';

/** The server's answer to the version request. */
export class VersionEntity {
  constructor(
    readonly dsc: string,
    readonly version: string,
    readonly link: string,
    readonly date: string,
  ) {}

  /** Reads "dsc", "version", "link" and "date", each a required text. */
  static fromJson(json: unknown): VersionEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new UnknownFailure(
        `Resposta de versão inválida: esperado um objeto (recebido ${JSON.stringify(json)})`,
      );
    }
    const map = json as Readonly<Record<string, unknown>>;
    const read = (key: string): string => {
      const value = map[key];
      if (typeof value !== 'string') {
        throw new UnknownFailure(`Resposta de versão inválida: "${key}" deve ser um texto`);
      }
      return value;
    };
    return new VersionEntity(read('dsc'), read('version'), read('link'), read('date'));
  }
}
