import { JsonRecordReader } from '@/core/json/json_decoding';

/** A broken answer quotes what arrived in place of an object, but not a field's value. */
const versionAnswer = new JsonRecordReader('decoding_version_answer', 'json', 'none');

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
    const map = versionAnswer.object(json);
    const read = (key: string): string => versionAnswer.text(map, key);
    return new VersionEntity(read('dsc'), read('version'), read('link'), read('date'));
  }
}
