import { UnknownFailure } from '@/core/errors/errors';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';

/** A decoded JSON object with text keys. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object: neither null nor a list. */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The texts of the failures for records that cannot be read, in the operator's words. A message
 * is the record's name, ": ", what is wrong and, where the record names what it got,
 * " (recebido …)". "@name" is filled in by `worded`.
 */
export const decodingMessages = {
  rawMaterial: 'Registro de matéria prima inválido',
  history: 'Histórico inválido',
  pendingAnswer: 'Resposta inválida de @path',
  versionAnswer: 'Resposta de versão inválida',
  versionCheck: 'Registro de verificação inválido',

  expectedObject: 'esperado um objeto',
  expectedRawMaterialList: 'esperada uma lista de matérias primas',
  fieldMustBe: '"@key" deve ser @kind',
  notAnIsoDate: '"@text" não é uma data ISO 8601',
  received: 'recebido @value',

  integer: 'um número inteiro',
  exactInteger: 'um número inteiro exato',
  text: 'um texto',
  optionalText: 'um texto ou nulo',
  list: 'uma lista',
  object: 'um objeto',
  absent: 'ausente',
  nothing: 'nada',
  theValue: 'o valor @value',
} as const;

type FieldKind = 'integer' | 'exactInteger' | 'text' | 'optionalText' | 'list';

/** `template` with each "@name" replaced by `params[name]`, in one pass over the template. */
export function worded(template: string, params: Readonly<Record<string, string>>): string {
  return template.replace(/@(\w+)/g, (placeholder, name: string) => params[name] ?? placeholder);
}

/**
 * How a record's messages name a value they refuse: its JSON text (`json`), a short form that
 * never quotes a whole structure (`summary`), only its JSON kind (`kind`), or not at all (`none`).
 */
export type Naming = 'json' | 'summary' | 'kind' | 'none';

const summaryLength = 40;

function named(value: unknown, naming: Naming): string | undefined {
  const m = decodingMessages;
  switch (naming) {
    case 'json':
      return value === undefined ? m.absent : JSON.stringify(value);
    case 'summary': {
      if (value === undefined) return m.absent;
      if (Array.isArray(value)) return m.list;
      if (typeof value === 'object' && value !== null) return m.object;
      const text = JSON.stringify(value) ?? String(value);
      return text.length > summaryLength ? `${text.slice(0, summaryLength)}…` : text;
    }
    case 'kind':
      if (value === null || value === undefined) return m.nothing;
      if (typeof value === 'string') return m.text;
      if (typeof value === 'object') return m.object;
      return worded(m.theValue, { value: JSON.stringify(value) });
    case 'none':
      return undefined;
    default:
      return exhaustiveSwitchError(naming);
  }
}

/**
 * Reads one kind of record from decoded JSON. What it refuses is an `UnknownFailure` whose
 * message names the record, the field and, by the record's naming, the value that arrived.
 */
export class JsonRecordReader {
  constructor(
    /** The record's name in its messages, from `decodingMessages`. */
    private readonly record: string,
    /** How the record's own check names what arrived in its place. */
    private readonly naming: Naming,
    /** How a broken field's value is named. */
    private readonly fieldNaming: Naming = naming,
  ) {}

  /** `value` as an object; `received`, when given, names what arrived instead of the naming. */
  object(value: unknown, received?: string): JsonObject {
    if (isJsonObject(value)) return value;
    throw this._failure(decodingMessages.expectedObject, received ?? named(value, this.naming));
  }

  /** `value` as the list of raw material records that a pending answer holds. */
  rawMaterialList(value: unknown): readonly unknown[] {
    if (Array.isArray(value)) return value;
    throw this._failure(decodingMessages.expectedRawMaterialList, named(value, this.naming));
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

  /** The failure for a date text that does not read as ISO 8601. */
  notAnIsoDate(text: string): UnknownFailure {
    return this._failure(worded(decodingMessages.notAnIsoDate, { text }), undefined);
  }

  private _safeInteger(map: JsonObject, key: string, kind: FieldKind): number {
    const value = map[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw this._field(key, kind, value);
    }
    return value;
  }

  private _field(key: string, kind: FieldKind, value: unknown): UnknownFailure {
    const problem = worded(decodingMessages.fieldMustBe, { key, kind: decodingMessages[kind] });
    return this._failure(problem, named(value, this.fieldNaming));
  }

  private _failure(problem: string, received: string | undefined): UnknownFailure {
    const tail =
      received === undefined ? '' : ` (${worded(decodingMessages.received, { value: received })})`;
    return new UnknownFailure(`${this.record}: ${problem}${tail}`);
  }
}
