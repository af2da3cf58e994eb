import { JsonRecordReader, type JsonObject } from '@/core/json/json_decoding';
import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';
import { parseIso8601 } from './version_check_entity';
import { VersionEntity } from './version_entity';

const passedRecord = new JsonRecordReader('decoding_version_check', 'json', 'none');

/**
 * The last check that passed: the installed version it passed for, when (an instant, stored as
 * UTC milliseconds, so that a change of zone moves nothing), the published version it was
 * compared with, and the text of the last check's record written with it: a later answer writes
 * another text, whichever way the clock or the zone has moved.
 *
 * A record written before the instant was stored holds `passedAt` as local ISO 8601 text and no
 * `lastCheck`; it reads as local time, as it was written, with `lastCheck` undefined.
 */
export class PassedVersionCheckEntity implements Cacheable {
  constructor(
    readonly installedVersion: string,
    readonly passedAt: Date,
    readonly published: VersionEntity,
    readonly lastCheck: string | undefined,
  ) {}

  /** The same pass, dated `passedAt` and tied to the last check's record `lastCheck`. */
  copyWith(passedAt: Date, lastCheck: string | undefined): PassedVersionCheckEntity {
    return new PassedVersionCheckEntity(this.installedVersion, passedAt, this.published, lastCheck);
  }

  toMap(): Record<string, JsonValue> {
    const { dsc, version, link, date } = this.published;
    return {
      installedVersion: this.installedVersion,
      passedAt: this.passedAt.getTime(),
      ...(this.lastCheck === undefined ? {} : { lastCheck: this.lastCheck }),
      published: { dsc, version, link, date },
    };
  }

  static fromJson(text: string): PassedVersionCheckEntity {
    const map = passedRecord.object(JSON.parse(text), text);
    return new PassedVersionCheckEntity(
      passedRecord.text(map, 'installedVersion'),
      passedAtOf(map),
      VersionEntity.fromJson(map['published']),
      passedRecord.optionalText(map, 'lastCheck') ?? undefined,
    );
  }
}

/** UTC milliseconds; an older record's local ISO 8601 text still reads, as local time. */
function passedAtOf(map: JsonObject): Date {
  const stored = map['passedAt'];
  if (typeof stored === 'number' && Number.isSafeInteger(stored)) {
    const instant = new Date(stored);
    if (!Number.isNaN(instant.getTime())) return instant;
  }
  const text = passedRecord.text(map, 'passedAt');
  const passedAt = parseIso8601(text);
  if (passedAt === undefined) throw passedRecord.notAnIsoDate(text);
  return passedAt;
}
