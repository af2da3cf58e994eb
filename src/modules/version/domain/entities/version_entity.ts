import { JsonRecordReader } from '@/core/json/json_decoding';
import type { Version } from '@/core/services/api_service/domain/plant_api';

/** A broken answer quotes what arrived in place of an object, but not a field's value. */
const versionAnswer = new JsonRecordReader('decoding_version_answer', 'json', 'none');

/** The server's answer to the version request. */
export class VersionEntity implements Version {
  constructor(
    readonly dsc: string,
    readonly version: string,
    readonly link: string,
    readonly date: string,
  ) {}

  /** Reads "dsc", "version", "link" and "date", each a required text. */
  static fromJson(json: unknown): VersionEntity {
    const map = versionAnswer.object(json);
    const read = (key: keyof Version): string => versionAnswer.text(map, key);
    return new VersionEntity(read('dsc'), read('version'), read('link'), read('date'));
  }
}
