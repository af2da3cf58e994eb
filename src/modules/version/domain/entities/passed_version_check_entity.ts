import { JsonRecordReader } from '@/core/json/json_decoding';
import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';
import { parseIso8601, toLocalIso8601 } from './version_check_entity';
import { VersionEntity } from './version_entity';

const passedRecord = new JsonRecordReader('decoding_version_check', 'json', 'none');

/**
 * The last check that passed: the installed version it passed for, when, and the published
 * version it was compared with. Stored as local ISO 8601 text, like the last check's date.
 */
export class PassedVersionCheckEntity implements Cacheable {
  constructor(
    readonly installedVersion: string,
    readonly passedAt: Date,
    readonly published: VersionEntity,
  ) {}

  toMap(): Record<string, JsonValue> {
    const { dsc, version, link, date } = this.published;
    return {
      installedVersion: this.installedVersion,
      passedAt: toLocalIso8601(this.passedAt),
      published: { dsc, version, link, date },
    };
  }

  static fromJson(text: string): PassedVersionCheckEntity {
    const map = passedRecord.object(JSON.parse(text), text);
    const passedAt = parseIso8601(passedRecord.text(map, 'passedAt'));
    if (passedAt === undefined) throw passedRecord.notAnIsoDate(passedRecord.text(map, 'passedAt'));
    return new PassedVersionCheckEntity(
      passedRecord.text(map, 'installedVersion'),
      passedAt,
      VersionEntity.fromJson(map['published']),
    );
  }
}
