import { JsonRecordReader, type JsonObject } from '@/core/json/json_decoding';
import type { Cacheable, JsonValue } from '@/core/services/cache_service/domain/entities/cacheable';

/** A broken record quotes the stored text in place of an object, but not a field's value. */
export const versionCheckRecord = new JsonRecordReader('decoding_version_check', 'json', 'none');

/** The record of the last successful version check, stored as local ISO 8601 text. */
export class VersionCheckEntity implements Cacheable {
  constructor(readonly lastCheck: Date) {}

  toMap(): Record<string, JsonValue> {
    return { lastCheck: toLocalIso8601(this.lastCheck) };
  }

  /** Reads "lastCheck", a required ISO 8601 text; a text without a zone is local time. */
  static fromMap(map: JsonObject): VersionCheckEntity {
    const text = versionCheckRecord.text(map, 'lastCheck');
    const lastCheck = parseIso8601(text);
    if (lastCheck === undefined) throw versionCheckRecord.notAnIsoDate(text);
    return new VersionCheckEntity(lastCheck);
  }
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * "2024-08-15T07:05:09.042": local time, no zone designator, three fraction digits. A `Date`
 * carries no microseconds, so the three further digits written for non-zero microseconds never
 * appear.
 */
export function toLocalIso8601(date: Date): string {
  return (
    `${isoYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const iso8601 =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/** Minutes east of UTC from "Z", "+03", "-0300" or "+03:00"; undefined when out of range. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Parses an ISO 8601 date, optionally with a time and a zone; without a zone it is local time.
 * Fields out of range (month 13, 25 o'clock, 31 April) make it unreadable: undefined.
 * Digits beyond the milliseconds are dropped.
 */
export function parseIso8601(text: string): Date | undefined {
  const match = iso8601.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? '0');
  const minute = Number(mi ?? '0');
  const second = Number(s ?? '0');
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) return undefined;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  const instant = new Date(utc.getTime() - offset * 60_000);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}
