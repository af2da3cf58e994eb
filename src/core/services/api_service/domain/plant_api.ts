// Written from docs/plant-api.yaml by `npm run api-types`: change the contract, not this file.

/** The paths below the API's base address. */
export type PlantApiPath =
  | '/getPedingRawMaterialEnvase'
  | '/getPedingRawMaterialMistura'
  | '/getPedingRawMaterialSecagem'
  | '/sincronize'
  | '/checkVersionQuorelas';

/** The batch kind. 0 envase (filling), 1 mistura (mixing), 2 secagem (drying). */
export type BatchCode = 0 | 1 | 2;

export type Integer64 = number;

/**
 * One raw material that a recipe batch still needs. The ten keys are required, with
 * these types; `lote` is null (or absent) until the material is read. Other keys are
 * allowed in the lists and ignored by the app. `mp_identificador` "HOP" marks a hopper
 * material and "MPPO" a dry-powder one; a product name containing "RETRABALHO" marks a
 * rework material (each compared in upper case, trimmed).
 */
export interface RawMaterial {
  tipo_batch: BatchCode;
  emp_id: Integer64;
  /** The recipe. */
  rec_id: Integer64;
  /** The recipe batch. */
  rec_batch: string;
  /** The recipe's name, shown under the material's. */
  rec_nome: string;
  /** This pending material; the key by which the app recognises it. */
  mp_id: Integer64;
  /** The product code (the PLC code), compared with the label's last field. */
  mp_codigo_produto: Integer64;
  /** The product's name, the title of the list row. */
  mp_nome_produto: string;
  mp_identificador: string;
  /** The lot read from the label; null while unread. */
  lote?: string | null;
}

export type RawMaterialList = RawMaterial[];

/**
 * A material as the app sends it back, with exactly the ten keys, read: its `lote` is
 * a text with at least one character that shows (not white space, a control, a format
 * character such as a zero-width space or a bidi mark, a combining mark alone or
 * another default-ignorable character).
 */
export type SyncRecord = RawMaterial & {
  lote: string;
};

/** The device's readings, oldest first; an empty list is valid. */
export type Synchronisation = SyncRecord[];

/**
 * What the server did with a synchronisation: `received` records arrived (every one
 * of the list), `recorded` of them were new readings, `repeated` had been recorded
 * before.
 */
export interface SyncAnswer {
  received: number;
  recorded: number;
  repeated: number;
}

/** The published version. Other members are ignored. */
export interface Version {
  /** A description; required, otherwise unused. */
  dsc: string;
  /** Compared with the app's VERSION as text, exactly. */
  version: string;
  /** The address from which the published version is installed. */
  link: string;
  /** The release date, shown as written. */
  date: string;
}

/** An error's answer; `message` is shown to the operator. */
export interface ErrorBody {
  message?: string;
}
