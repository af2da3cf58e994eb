import { batchKinds as kindsTable } from '../src/modules/home/domain/entities/batch_kinds';
import type { BatchCode, RawMaterial } from '../src/core/services/api_service/domain/plant_api';
import { tableText } from '../src/core/translation/app_translation';
import type { ErrorObject, ValidateFunction } from 'ajv/dist/2020.js';
import { contractKeys, contractValidator } from './plant_contract';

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

/** The ten keys in their fixed order: the contract's order of a raw material's properties. */
const recordKeys = contractKeys('RawMaterial');

/** The record with its keys in the fixed order, whatever order it was built in. */
export function inKeyOrder(record: PlantRecord): PlantRecord {
  return Object.fromEntries(
    recordKeys.map((key) => [key, record[key as keyof PlantRecord]]),
  ) as PlantRecord;
}

/** A body that is not a list of well-formed records; `message` says what is wrong. */
export class InvalidRecords extends Error {}

/** Records with exactly the ten keys, each as the contract types it; a lot may be null or blank. */
const loggedRecords = contractValidator({
  type: 'array',
  items: {
    type: 'object',
    $ref: 'plant-api#/$defs/RawMaterial',
    required: recordKeys,
    unevaluatedProperties: false,
  },
});
/** The contract's synchronisation body: such records, each with a lot that shows. */
const readingsBody = contractValidator('Synchronisation');

/** The contract's JSON types in the operator's words. */
const typeWords: Readonly<Record<string, string>> = {
  integer: 'um número inteiro',
  number: 'um número',
  string: 'um texto',
  null: 'null',
  object: 'um objeto',
  array: 'uma lista',
  boolean: 'verdadeiro ou falso',
};

/** What the contract wants of a value, in Portuguese, from ajv's account of the fault. */
function expected(error: ErrorObject): string {
  const { keyword, params } = error;
  switch (keyword) {
    case 'type':
      return [params.type as string | string[]]
        .flat()
        .map((type) => typeWords[type] ?? type)
        .join(' ou ');
    case 'enum':
      return `um de ${(params.allowedValues as unknown[]).map((value) => JSON.stringify(value)).join(', ')}`;
    case 'format':
      return params.format === 'int64'
        ? 'um número inteiro exato'
        : `no formato ${String(params.format)}`;
    default:
      return `conforme o contrato (${keyword})`;
  }
}

/** The first fault of `body` that `validate` found, as the 400 message names it. */
function refusal(body: unknown, error: ErrorObject): InvalidRecords {
  const [index, key] = error.instancePath.split('/').slice(1);
  if (index === undefined) return new InvalidRecords('O corpo deve ser uma lista de registros');
  const record = (body as unknown[])[Number(index)] as Record<string, unknown> | null;
  const mpId = record?.mp_id;
  const where = `Registro ${index}${Number.isSafeInteger(mpId) ? ` (mp_id ${String(mpId)})` : ''}`;
  if (key === undefined) {
    if (error.keyword === 'required') {
      return new InvalidRecords(
        `${where}: falta a chave "${String(error.params.missingProperty)}"`,
      );
    }
    if (error.keyword === 'unevaluatedProperties') {
      return new InvalidRecords(
        `${where}: chave desconhecida "${String(error.params.unevaluatedProperty)}"`,
      );
    }
    return new InvalidRecords(`${where}: esperado ${expected(error)}`);
  }
  const value = record?.[key];
  if (key === 'lote' && (value === null || typeof value === 'string')) {
    return new InvalidRecords(`${where}: "lote" vazio ou sem nenhum caractere visível`);
  }
  return new InvalidRecords(`${where}: "${key}" deve ser ${expected(error)}`);
}

function checked(body: unknown, validate: ValidateFunction): PlantRecord[] {
  if (validate(body)) return body as PlantRecord[];
  throw refusal(body, validate.errors![0]!);
}

/**
 * Reads a list of records with exactly the ten keys, each well typed, as the log holds them.
 * The records are the body's own objects, their keys in the order they came.
 */
export function readRecords(body: unknown): PlantRecord[] {
  return checked(body, loggedRecords);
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
 * Reads a synchronisation body as the contract gives it: well-formed records (see
 * `readRecords`), each a reading with a lot that shows. A record without one is refused, naming
 * it, so none of the body is recorded.
 */
export function readReadings(body: unknown): PlantRecord[] {
  return checked(body, readingsBody);
}
