import { UnknownFailure } from '@/core/errors/errors';
import type { TranslationKey } from '@/core/translation/app_translation';
import { translate } from '@/core/translation/translate';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';

/** A decoded JSON object with text keys. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object: neither null nor a list. */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type FieldKind = 'integer' | 'exactInteger' | 'text' | 'optionalText' | 'list' | 'textList';

/** How a broken field says what it should have held. */
const fieldKinds: Readonly<Record<FieldKind, TranslationKey>> = {
  integer: 'decoding_integer',
  exactInteger: 'decoding_exact_integer',
  text: 'decoding_text',
  optionalText: 'decoding_optional_text',
  list: 'decoding_list',
  textList: 'decoding_text_list',
};

/** The records whose messages this reader words, by the translation key of their name. */
export type RecordName =
  | 'decoding_raw_material'
  | 'decoding_history'
  | 'decoding_pending_answer'
  | 'decoding_version_answer'
  | 'decoding_version_check';

/** `template` with each "@name" replaced by `params[name]`, in one pass over the template. */
function worded(template: string, params: Readonly<Record<string, string>>): string {
  return template.replace(/@(\w+)/g, (placeholder, name: string) => params[name] ?? placeholder);
}

/**
 * How a record's messages name a value they refuse: its JSON text (`json`), a short form that
 * never quotes a whole structure (`summary`), only its JSON kind (`kind`), or not at all (`none`).
 */
export type Naming = 'json' | 'summary' | 'kind' | 'none';

const summaryLength = 40;

function named(value: unknown, naming: Naming): string | undefined {
  switch (naming) {
    case 'json':
      return value === undefined ? translate('decoding_absent') : JSON.stringify(value);
    case 'summary': {
      if (value === undefined) return translate('decoding_absent');
      if (Array.isArray(value)) return translate('decoding_list');
      if (typeof value === 'object' && value !== null) return translate('decoding_object');
      const text = JSON.stringify(value) ?? String(value);
      return text.length > summaryLength ? `${text.slice(0, summaryLength)}…` : text;
    }
    case 'kind':
      if (value === null || value === undefined) return translate('decoding_nothing');
      if (typeof value === 'string') return translate('decoding_text');
      if (typeof value === 'object') return translate('decoding_object');
      return worded(translate('decoding_the_value'), { value: JSON.stringify(value) });
    case 'none':
      return undefined;
    default:
      return exhaustiveSwitchError(naming);
  }
}

/**
 * Reads one kind of record from decoded JSON. What it refuses is an `UnknownFailure` whose
 * message names the record, the field and, by the record's naming, the value that arrived. The
 * texts come from the translation table when the failure is made.
 */
export class JsonRecordReader {
  constructor(
    /** The record's name in its messages; "@name" placeholders are filled from `recordParams`. */
    private readonly record: RecordName,
    /** How the record's own check names what arrived in its place. */
    private readonly naming: Naming,
    /** How a broken field's value is named. */
    private readonly fieldNaming: Naming = naming,
    private readonly recordParams: Readonly<Record<string, string>> = {},
  ) {}

  /** `value` as an object; `received`, when given, names what arrived instead of the naming. */
  object(value: unknown, received?: string): JsonObject {
    if (isJsonObject(value)) return value;
    throw this._failure(
      translate('decoding_expected_object'),
      received ?? named(value, this.naming),
    );
  }

  /** `value` as the list of raw material records that a pending answer holds. */
  rawMaterialList(value: unknown): readonly unknown[] {
    if (Array.isArray(value)) return value;
    throw this._failure(
      translate('decoding_expected_raw_material_list'),
      named(value, this.naming),
    );
  }

  /** A JSON integer in the range where numbers are exact, such as a code. */
  integer(map: JsonObject, key: string): number {
    return this._safeInteger(map, key, 'integer');
  }

  /** An identifier: a larger integer would round and name another record. */
  exactInteger(map: JsonObject, key: string): number {
    return this._safeInteger(map, key, 'exactInteger');
  }

  text(map: JsonObject, key: string): string {
    const value = map[key];
    if (typeof value !== 'string') throw this._field(key, 'text', value);
    return value;
  }

  /** A text, or null when the field is null or absent. */
  optionalText(map: JsonObject, key: string): string | null {
    const value = map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw this._field(key, 'optionalText', value);
    return value;
  }

  /** A list, or an empty one when the field is null or absent. */
  optionalList(map: JsonObject, key: string): readonly unknown[] {
    const value = map[key] ?? [];
    if (!Array.isArray(value)) throw this._field(key, 'list', value);
    return value;
  }

  /** A list of texts and nulls, or an empty one when the field is null or absent. */
  optionalTextList(map: JsonObject, key: string): readonly (string | null)[] {
    const value = map[key] ?? [];
    const isTextList =
      Array.isArray(value) && value.every((item) => item === null || typeof item === 'string');
    if (!isTextList) throw this._field(key, 'textList', value);
    return value as readonly (string | null)[];
  }

  /** The failure for a date text that does not read as ISO 8601. */
  notAnIsoDate(text: string): UnknownFailure {
    return this._failure(worded(translate('decoding_not_an_iso_date'), { text }), undefined);
  }

  private _safeInteger(map: JsonObject, key: string, kind: FieldKind): number {
    const value = map[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw this._field(key, kind, value);
    }
    return value;
  }

  private _field(key: string, kind: FieldKind, value: unknown): UnknownFailure {
    const problem = worded(translate('decoding_field_must_be'), {
      key,
      kind: translate(fieldKinds[kind]),
    });
    return this._failure(problem, named(value, this.fieldNaming));
  }

  private _failure(problem: string, received: string | undefined): UnknownFailure {
    const tail =
      received === undefined
        ? ''
        : ` (${worded(translate('decoding_received'), { value: received })})`;
    const record = worded(translate(this.record), this.recordParams);
    return new UnknownFailure(`${record}: ${problem}${tail}`);
  }
}
