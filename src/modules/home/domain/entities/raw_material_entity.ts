import { UnknownFailure } from '@/core/errors/errors';
import { JsonRecordReader } from '@/core/json/json_decoding';
import type {
  BatchCode,
  PlantApiPath,
  RawMaterial,
} from '@/core/services/api_service/domain/plant_api';
import { translate } from '@/core/translation/translate';
import { batchKinds } from './batch_kinds';
import { recordJson } from './json_texts';

/** The batch kinds, in the order of their table; `code` is the JSON code, not the position. */
export type TypeBatchRawMaterial = keyof typeof batchKinds;

/** Each kind by its name: `TypeBatchRawMaterial.secagem`, … */
export const TypeBatchRawMaterial = Object.fromEntries(
  Object.keys(batchKinds).map((kind) => [kind, kind]),
) as { readonly [Kind in TypeBatchRawMaterial]: Kind };

/** Every kind, in declaration order: the order of the kind buttons. */
export const allTypeBatches = Object.keys(batchKinds) as readonly TypeBatchRawMaterial[];

/** The API path of a kind's pending list. */
export function pendingListPath(kind: TypeBatchRawMaterial): PlantApiPath {
  return batchKinds[kind].path;
}

/** The JSON code of a kind. */
export function typeBatchCode(kind: TypeBatchRawMaterial): BatchCode {
  return batchKinds[kind].code;
}

/** The kind with that JSON code; any other code is an `UnknownFailure`. */
export function parseTypeBatch(code: number): TypeBatchRawMaterial {
  const kind = allTypeBatches.find((candidate) => batchKinds[candidate].code === code);
  if (kind === undefined) {
    throw new UnknownFailure(`Valor inválido para TypeBatchRawMaterial: ${code}`);
  }
  return kind;
}

/** The operator's name of a kind ("Secagem", …). */
export function typeBatchName(kind: TypeBatchRawMaterial): string {
  return translate(batchKinds[kind].nameKey);
}

/** A broken record names the field and quotes the value it held. */
const rawMaterialRecord = new JsonRecordReader('decoding_raw_material', 'json');

/** The ten fields of a material in JSON form, the contract's record with `lote` written out. */
export type RawMaterialMap = Required<RawMaterial>;

const normalised = (text: string): string => text.toUpperCase().trim();

/** One pending raw material; `lote` is null until its label is read. */
export class RawMaterialEntity {
  constructor(
    readonly tipo_batch: TypeBatchRawMaterial,
    readonly emp_id: number,
    readonly rec_id: number,
    readonly rec_batch: string,
    readonly rec_nome: string,
    readonly mp_id: number,
    readonly mp_codigo_produto: number,
    readonly mp_nome_produto: string,
    readonly mp_identificador: string,
    readonly lote: string | null,
  ) {}

  /** Builds a record from a decoded JSON object; a broken field is an `UnknownFailure` naming it. */
  static fromMap(map: unknown): RawMaterialEntity {
    const read = rawMaterialRecord;
    const json = read.object(map);
    return new RawMaterialEntity(
      parseTypeBatch(read.exactInteger(json, 'tipo_batch')),
      read.exactInteger(json, 'emp_id'),
      read.exactInteger(json, 'rec_id'),
      read.text(json, 'rec_batch'),
      read.text(json, 'rec_nome'),
      read.exactInteger(json, 'mp_id'),
      read.exactInteger(json, 'mp_codigo_produto'),
      read.text(json, 'mp_nome_produto'),
      read.text(json, 'mp_identificador'),
      read.optionalText(json, 'lote'),
    );
  }

  toMap(): RawMaterialMap {
    return {
      tipo_batch: typeBatchCode(this.tipo_batch),
      emp_id: this.emp_id,
      rec_id: this.rec_id,
      rec_batch: this.rec_batch,
      rec_nome: this.rec_nome,
      mp_id: this.mp_id,
      mp_codigo_produto: this.mp_codigo_produto,
      mp_nome_produto: this.mp_nome_produto,
      mp_identificador: this.mp_identificador,
      lote: this.lote,
    };
  }

  /** `JSON.stringify(toMap())`, worked out once per record (json_texts.ts). */
  toJson(): string {
    return recordJson(this);
  }

  copyWith(lote: string | null): RawMaterialEntity {
    return new RawMaterialEntity(
      this.tipo_batch,
      this.emp_id,
      this.rec_id,
      this.rec_batch,
      this.rec_nome,
      this.mp_id,
      this.mp_codigo_produto,
      this.mp_nome_produto,
      this.mp_identificador,
      lote,
    );
  }

  get hasRetrabalho(): boolean {
    return normalised(this.mp_nome_produto).includes('RETRABALHO');
  }

  get hasHopper(): boolean {
    return normalised(this.mp_identificador) === 'HOP';
  }

  get hasPOSeco(): boolean {
    return normalised(this.mp_identificador) === 'MPPO';
  }

  /** Rework, hopper or dry powder: validated without the product code, given its own lot. */
  get hasExcecao(): boolean {
    return this.hasRetrabalho || this.hasHopper || this.hasPOSeco;
  }
}

/** `list` with readings put in, and the positions that took one, in ascending order. */
export interface PlacedReadings {
  readonly rawMaterials: RawMaterialEntity[];
  readonly rows: number[];
}

/**
 * Puts each of `updated` in place of the first entry of `list` that has its `mp_id`, in order, so
 * a later one for the same material wins; materials that match no entry are skipped.
 */
export function placeByMpId(
  list: readonly RawMaterialEntity[],
  updated: readonly RawMaterialEntity[],
): PlacedReadings {
  const firstIndex = new Map<number, number>();
  list.forEach((entry, index) => {
    if (!firstIndex.has(entry.mp_id)) firstIndex.set(entry.mp_id, index);
  });
  const rawMaterials = [...list];
  const rows = new Set<number>();
  for (const material of updated) {
    const index = firstIndex.get(material.mp_id);
    if (index === undefined) continue;
    rawMaterials[index] = material;
    rows.add(index);
  }
  return { rawMaterials, rows: [...rows].sort((a, b) => a - b) };
}

/** The list of `placeByMpId`, for callers that do not need the rows. */
export function replaceByMpId(
  list: readonly RawMaterialEntity[],
  updated: readonly RawMaterialEntity[],
): RawMaterialEntity[] {
  return placeByMpId(list, updated).rawMaterials;
}
