import {
  ValidationQRCodeFailure,
  type ExpectedMaterial,
  type LabelField,
  type LabelReadout,
} from '@/core/errors/errors';
import { DateHandler } from '@/core/mixin/date_handler';
import { FormatterHandler } from '@/core/mixin/formatter_handler';
import type { TranslationKey } from '@/core/translation/app_translation';
import { translate } from '@/core/translation/translate';
import type { RawMaterialEntity } from '../entities/raw_material_entity';

/** A regular label: seven fields separated by "|"; fields 1, 3 and 4 are not read. */
type LabelFields = readonly [
  lot: string,
  _1: string,
  name: string,
  _3: string,
  _4: string,
  date: string,
  productCode: string,
];
const labelFieldCount = 7;

/** A scanned label split at "|": field 0 is the lot, whatever the other fields hold. */
export interface ScannedLabel {
  readonly lot: string;
  readonly fields: readonly string[];
  /** How many fields the whole text has. */
  readonly fieldCount: number;
}

const isRegularLabel = (fields: readonly string[]): fields is LabelFields =>
  fields.length === labelFieldCount;

const rejected = (key: TranslationKey, label?: LabelReadout): ValidationQRCodeFailure =>
  new ValidationQRCodeFailure(translate(key), label);

/** The selected material, as a refusal names it. */
const expectedOf = (material: RawMaterialEntity): ExpectedMaterial => ({
  name: material.mp_nome_produto,
  code: String(material.mp_codigo_produto),
});

/** What a regular label said of the fields the validation compares, and which one failed. */
const readout = (
  fields: LabelFields,
  failed: LabelField,
  material: RawMaterialEntity,
): LabelReadout => ({
  kind: 'fields',
  code: fields[6],
  name: fields[2],
  date: fields[5],
  failed,
  expected: expectedOf(material),
});

/** Splits a label at every "|", keeping empty fields; one field beyond seven is enough to tell. */
export function parseLabel(code: string): ScannedLabel {
  const fields = code.split('|', labelFieldCount + 1);
  const fieldCount = fields.length > labelFieldCount ? code.split('|').length : fields.length;
  return { lot: fields[0] as string, fields, fieldCount };
}

/** The product code of a regular label, as `checkLabel` reads it; none for any other text. */
function labelProductCode(label: ScannedLabel): bigint | undefined {
  return isRegularLabel(label.fields) ? readLabelInteger(label.fields[6]) : undefined;
}

/**
 * Reads an integer the way an integer literal is read: surrounding white space ignored, one
 * optional sign, decimal digits or 0x/0X and hexadecimal digits. Exact at any size.
 */
export function readLabelInteger(text: string): bigint | undefined {
  const literal = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
  if (!literal) return undefined;
  const [, sign, hex, decimal] = literal;
  const magnitude = hex === undefined ? BigInt(decimal as string) : BigInt(`0x${hex}`);
  return sign === '-' ? -magnitude : magnitude;
}

/** The refusal of a regular label that is not seven fields; none for one that is. */
function fieldCountFailure(label: ScannedLabel): ValidationQRCodeFailure | undefined {
  return isRegularLabel(label.fields) ? undefined : incomplete(label);
}

const incomplete = (label: ScannedLabel, material?: RawMaterialEntity): ValidationQRCodeFailure =>
  rejected('qr_code_incomplete', {
    kind: 'fieldCount',
    fields: label.fieldCount,
    labelFields: labelFieldCount,
    ...(material && { expected: expectedOf(material) }),
  });

/**
 * Characters that show nothing by themselves: white space, controls, format characters (zero
 * width, bidi controls), other default-ignorable ones, lone surrogates, combining marks and the
 * blank braille pattern.
 */
const invisibleOnly =
  /^[\p{White_Space}\p{Z}\p{Cc}\p{Cf}\p{Cs}\p{M}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** A lot an operator can read: at least one character that shows. */
export function isLegibleLot(lot: string): boolean {
  return !invisibleOnly.test(lot);
}

/**
 * Throws the failure of a label that does not pass for `material` on the day of `now`. A rework
 * label is read for its lot alone; the others need seven fields, a date not before today and
 * then the product's name (hopper, dry powder) or its code, in that order. Every label needs a
 * legible lot, checked last so that a label of another product says so first.
 */
export function checkLabel(material: RawMaterialEntity, label: ScannedLabel, now: Date): void {
  if (!material.hasRetrabalho) checkRegularLabel(material, label, now);
  if (!isLegibleLot(label.lot)) throw rejected('lot_missing');
}

function checkRegularLabel(material: RawMaterialEntity, label: ScannedLabel, now: Date): void {
  const { fields } = label;
  if (!isRegularLabel(fields)) throw incomplete(label, material);
  const [, , name, , , date, productCode] = fields;
  if (DateHandler.isAfterDate(now, FormatterHandler.formatDate(date))) {
    throw rejected('qr_code_format_value_date', readout(fields, 'date', material));
  }
  if (material.hasExcecao) {
    const labelName = name.toUpperCase().trim();
    if (!labelName.includes('HOPPER') && !labelName.includes('PO SECO')) {
      throw rejected('qr_code_name_mismatch', readout(fields, 'name', material));
    }
    return;
  }
  const read = readLabelInteger(productCode);
  if (read === undefined) throw rejected('qr_code_format_value', readout(fields, 'code', material));
  if (read !== BigInt(material.mp_codigo_produto)) {
    throw rejected('qr_code_plc_mismatch', readout(fields, 'code', material));
  }
}

/**
 * The materials that take the lot read for `material`, in list order: an exception material
 * alone; otherwise every regular material of `materials` with its product code, read or not,
 * the selected one included.
 */
export function lotTakers(
  material: RawMaterialEntity,
  materials: readonly RawMaterialEntity[],
): RawMaterialEntity[] {
  if (material.hasExcecao) return [material];
  return materials.filter(
    (entry) => entry.mp_codigo_produto === material.mp_codigo_produto && !entry.hasExcecao,
  );
}

/**
 * The material a label read with no row picked belongs to: the first unread regular material of
 * `materials` with the label's product code. Hopper, dry-powder and rework materials cannot be
 * told from a label, so they are never chosen.
 */
export function pendingMaterialOfLabel(
  materials: readonly RawMaterialEntity[],
  label: ScannedLabel,
): RawMaterialEntity | undefined {
  const code = labelProductCode(label);
  if (code === undefined) return undefined;
  return materials.find(
    (entry) => entry.lote === null && !entry.hasExcecao && BigInt(entry.mp_codigo_produto) === code,
  );
}

/** The product code field of a label as it was written, for telling the operator. */
function labelCodeText(label: ScannedLabel): string {
  return label.fields[6] ?? '';
}

/**
 * Where a label read with no row picked goes: refused for its shape, told as matching no pending
 * material (with its product code as written), or the material that takes it.
 */
export type UnpickedLabel =
  | { readonly kind: 'refused'; readonly failure: ValidationQRCodeFailure }
  | { readonly kind: 'unmatched'; readonly code: string }
  | { readonly kind: 'material'; readonly material: RawMaterialEntity };

export function unpickedLabelTarget(
  materials: readonly RawMaterialEntity[],
  code: string,
): UnpickedLabel {
  const label = parseLabel(code);
  const failure = fieldCountFailure(label);
  if (failure !== undefined) return { kind: 'refused', failure };
  const material = pendingMaterialOfLabel(materials, label);
  if (material === undefined) return { kind: 'unmatched', code: labelCodeText(label) };
  return { kind: 'material', material };
}
