import { SyncConfirm } from '@/core/domain/entites/env/env';
import { ValidationQRCodeFailure } from '@/core/errors/errors';
import { guarded } from '@/core/errors/thrown';
import { decodingMessages, JsonRecordReader, worded } from '@/core/json/json_decoding';
import { DateHandler } from '@/core/mixin/date_handler';
import { FormatterHandler } from '@/core/mixin/formatter_handler';
import type { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import type { TranslationKey } from '@/core/translation/app_translation';
import { translate } from '@/core/translation/translate';
import { SystemClock, type Clock } from '@/platform/clock/clock';
import {
  RawMaterialEntity,
  replaceByMpId,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import type { HistoryRepository } from '../../domain/repositories/history_repository';
import { syncAnswerRefusal } from '../../domain/sync_confirmation';
import { RawMaterialDatasource } from '../../infra/datasources/raw_material_datasource';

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

const isRegularLabel = (fields: readonly string[]): fields is LabelFields =>
  fields.length === labelFieldCount;

const rejected = (key: TranslationKey): ValidationQRCodeFailure =>
  new ValidationQRCodeFailure(translate(key));

/** An answer that is not a list names the path and only the JSON kind of what arrived. */
const pendingAnswer = (path: string): JsonRecordReader =>
  new JsonRecordReader(worded(decodingMessages.pendingAnswer, { path }), 'kind');

/** The API path of each kind's pending list. */
export const pendingListPaths: Readonly<Record<TypeBatchRawMaterial, string>> = {
  [TypeBatchRawMaterial.envase]: '/getPedingRawMaterialEnvase',
  [TypeBatchRawMaterial.mistura]: '/getPedingRawMaterialMistura',
  [TypeBatchRawMaterial.secagem]: '/getPedingRawMaterialSecagem',
};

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

/**
 * The pending lists, the validation of a scanned label with the assignment of its lot, and the
 * synchronisation of the reading history.
 */
export class RawMaterialDatasourceImp extends RawMaterialDatasource {
  constructor(
    private readonly api: ApiServiceRepository,
    private readonly history: HistoryRepository,
    private readonly clock: Clock = new SystemClock(),
    /** Which answers confirm a synchronisation: the deployment's `SYNC_CONFIRM`. */
    private readonly syncConfirm: SyncConfirm = SyncConfirm.anySuccess,
  ) {
    super();
  }

  getPedingRawMaterialEnvase(): Promise<RawMaterialEntity[]> {
    return this._fetchPending(pendingListPaths[TypeBatchRawMaterial.envase]);
  }

  getPedingRawMaterialMistura(): Promise<RawMaterialEntity[]> {
    return this._fetchPending(pendingListPaths[TypeBatchRawMaterial.mistura]);
  }

  getPedingRawMaterialSecagem(): Promise<RawMaterialEntity[]> {
    return this._fetchPending(pendingListPaths[TypeBatchRawMaterial.secagem]);
  }

  validateRawMaterial(
    material: RawMaterialEntity,
    materials: readonly RawMaterialEntity[],
    code: string,
  ): Promise<RawMaterialEntity[]> {
    return guarded(async () => {
      const lot = this._acceptedLot(material, code);
      return this._putLoteInMaterialAndHistory(material, lot, materials);
    });
  }

  sincronize(): Promise<void> {
    return guarded(async () => {
      const history = this.history.getHistory().valueOrThrow();
      const body = history.materials.map((material) => material.toMap());
      const answer = (await this.api.post('/sincronize', body)).valueOrThrow();
      const refusal = syncAnswerRefusal(answer, body.length, this.syncConfirm);
      if (refusal) throw refusal;
      // Only what was sent is cleared: a reading saved meanwhile stays for the next time. A
      // failed clearing keeps the readings, so the next synchronisation sends them again.
      await this.history.removeMaterialsFromHistory(history.materials);
    });
  }

  /**
   * The label's lot when the label passes for `material`. A rework label is not checked; the
   * others need seven fields, a date not before today and the product's name or code.
   */
  private _acceptedLot(material: RawMaterialEntity, code: string): string {
    // One field more than a label has is enough to tell it is not one.
    const fields: readonly string[] = code.split('|', labelFieldCount + 1);
    const lot = fields[0] as string;
    if (material.hasRetrabalho) return lot;
    if (!isRegularLabel(fields)) throw rejected('qr_code_incomplete');
    const [, , name, , , date, productCode] = fields;
    if (DateHandler.isAfterDate(this.clock.now(), FormatterHandler.formatDate(date))) {
      throw rejected('qr_code_format_value_date');
    }
    if (material.hasExcecao) {
      const labelName = name.toUpperCase().trim();
      if (!labelName.includes('HOPPER') && !labelName.includes('PO SECO')) {
        throw rejected('qr_code_name_mismatch');
      }
    } else {
      const read = readLabelInteger(productCode);
      if (read === undefined) throw rejected('qr_code_format_value');
      if (read !== BigInt(material.mp_codigo_produto)) throw rejected('qr_code_plc_mismatch');
    }
    return lot;
  }

  private _fetchPending(path: string): Promise<RawMaterialEntity[]> {
    return guarded(async () => {
      const body = (await this.api.get(path)).valueOrThrow();
      const records = pendingAnswer(path).rawMaterialList(body);
      const list = records.map((record) => RawMaterialEntity.fromMap(record));
      return this._updateMaterialsByHistory(list);
    });
  }

  /** Shows materials already read on this device with their history record, the last one saved. */
  private _updateMaterialsByHistory(list: RawMaterialEntity[]): RawMaterialEntity[] {
    const history = this.history.getHistory().valueOrThrow();
    return replaceByMpId(list, history.materials);
  }

  /**
   * An exception material alone receives the lot; otherwise every regular material of the same
   * product in the list does. They go to the history in one write, all or none.
   */
  private async _putLoteInMaterialAndHistory(
    material: RawMaterialEntity,
    lot: string,
    materials: readonly RawMaterialEntity[],
  ): Promise<RawMaterialEntity[]> {
    const kind = material.tipo_batch;
    const picks = material.hasExcecao
      ? [material]
      : materials.filter(
          (entry) => entry.mp_codigo_produto === material.mp_codigo_produto && !entry.hasExcecao,
        );
    const updated = picks.map((pick) => pick.copyWith(lot));
    if (updated.length > 0) (await this.history.saveHistory(updated, kind)).valueOrThrow();
    return updated;
  }
}
