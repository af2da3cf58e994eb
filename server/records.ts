import { batchKinds as kindsTable } from '../src/modules/home/domain/entities/batch_kinds';
import type { BatchCode, RawMaterial } from '../src/core/services/api_service/domain/plant_api';
import { tableText } from '../src/core/translation/app_translation';

type KindEntry = (typeof kindsTable)[keyof typeof kindsTable];

export type { BatchCode };

/** Each kind's code, its name as the operator reads it, and the path of its pending list. */
export const batchKinds: ReadonlyArray<{ code: BatchCode; name: string; path: string }> =
  Object.values(kindsTable).map((kind: KindEntry) => ({
    code: kind.code,
    name: tableText(kind.nameKey),
    path: kind.path,
  }));

/** One pending raw material, as the app reads it and sends it back: the contract's, all ten keys. */
export type PlantRecord = Readonly<Required<RawMaterial>>;

type FieldRule = 'batch' | 'integer' | 'text' | 'lot';

const fields: ReadonlyArray<readonly [keyof PlantRecord, FieldRule]> = [
  ['tipo_batch', 'batch'],
  ['emp_id', 'integer'],
  ['rec_id', 'integer'],
  ['rec_batch', 'text'],
  ['rec_nome', 'text'],
  ['mp_id', 'integer'],
  ['mp_codigo_produto', 'integer'],
  ['mp_nome_produto', 'text'],
  ['mp_identificador', 'text'],
  ['lote', 'lot'],
];

const expectation: Record<FieldRule, string> = {
  batch: `o código ${batchKinds.map((kind) => kind.code).join(', ')}`,
  integer: 'um número inteiro',
  text: 'um texto',
  lot: 'um texto ou null',
};

function fits(rule: FieldRule, value: unknown): boolean {
  switch (rule) {
    case 'batch':
      return batchKinds.some((kind) => kind.code === value);
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'lot':
      return value === null || typeof value === 'string';
    default: {
      const _exhaustive: never = rule;
      return _exhaustive;
    }
  }
}

/** The record with its keys in the fixed order, whatever order it was built in. */
export function inKeyOrder(record: PlantRecord): PlantRecord {
  return Object.fromEntries(fields.map(([key]) => [key, record[key]])) as unknown as PlantRecord;
}

const known: ReadonlySet<string> = new Set(fields.map(([key]) => key));

/** A body that is not a list of well-formed records; `message` says what is wrong. */
export class InvalidRecords extends Error {}

function readRecord(value: unknown, index: number): PlantRecord {
  const where = `Registro ${index}`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InvalidRecords(`${where}: esperado um objeto`);
  }
  const map = value as Record<string, unknown>;
  const extra = Object.keys(map).find((key) => !known.has(key));
  if (extra !== undefined) throw new InvalidRecords(`${where}: chave desconhecida "${extra}"`);
  for (const [key, rule] of fields) {
    if (!Object.hasOwn(map, key)) throw new InvalidRecords(`${where}: falta a chave "${key}"`);
    if (!fits(rule, map[key])) {
      throw new InvalidRecords(`${where}: "${key}" deve ser ${expectation[rule]}`);
    }
  }
  return map as unknown as PlantRecord;
}

/**
 * Reads a list of records with exactly the ten keys, each well typed, as the log holds them.
 * The records are the body's own objects, their keys in the order they came.
 */
export function readRecords(body: unknown): PlantRecord[] {
  if (!Array.isArray(body)) throw new InvalidRecords('O corpo deve ser uma lista de registros');
  return body.map(readRecord);
}

/**
 * Characters that show nothing by themselves: white space, controls, format characters (zero
 * width, bidi controls), other default-ignorable ones, lone surrogates, combining marks and the
 * blank braille pattern. The app refuses a label with such a lot by the same rule.
 */
const invisibleOnly =
  /^[\p{White_Space}\p{Z}\p{Cc}\p{Cf}\p{Cs}\p{M}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** A lot an operator can read: a text with at least one character that shows. */
export function isLegibleLot(lot: string | null): lot is string {
  return lot !== null && !invisibleOnly.test(lot);
}

/**
 * Reads a synchronisation body: well-formed records (see `readRecords`), each a reading with a
 * lot that shows. A record without one is refused, naming it, so none of the body is recorded.
 */
export function readReadings(body: unknown): PlantRecord[] {
  const records = readRecords(body);
  const blank = records.findIndex((record) => !isLegibleLot(record.lote));
  if (blank >= 0) {
    throw new InvalidRecords(
      `Registro ${blank} (mp_id ${records[blank]!.mp_id}): "lote" vazio ou sem nenhum caractere visível`,
    );
  }
  return records;
}
