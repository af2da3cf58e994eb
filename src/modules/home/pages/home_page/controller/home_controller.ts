import { BaseController } from '@/core/base_controller/base_controller';
import type { OperatorNotices } from '@/core/base_controller/operator_notices';
import type { Failure } from '@/core/errors/errors';
import type { Outcome } from '@/core/errors/outcome';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { translate } from '@/core/translation/translate';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import type { DiagnosticLog } from '@/platform/log/diagnostic_log';
import {
  replaceByMpId,
  TypeBatchRawMaterial,
  type RawMaterialEntity,
} from '@/modules/home/domain/entities/raw_material_entity';
import type { HistoryRepository } from '@/modules/home/domain/repositories/history_repository';
import type { RawMaterialRepository } from '@/modules/home/domain/repositories/raw_material_repository';
import {
  HomeFailureState,
  HomeInputState,
  HomeLoadingState,
  HomeReadState,
  type HomeState,
} from './home_states';

/** The scanning screen's title: "AMIDO (R-12)". */
export function scanTitle(material: RawMaterialEntity): string {
  return `${material.mp_nome_produto} (${material.rec_nome})`;
}

/**
 * The home screen's logic: loads the pending list of a batch kind, opens the scanning screen,
 * applies a validated label and synchronises the reading history.
 *
 * The history is rewritten whole on every save, so a scan (from the tap until its validation has
 * been written) and a synchronisation hold the history: while one runs, kind, row and synchronise
 * taps do nothing. An unexpected error ends each action as a failure would.
 */
export class HomeController extends BaseController<HomeState> {
  private holdsHistory = false;

  constructor(
    readonly rawMaterialRepository: RawMaterialRepository,
    readonly historyRepository: HistoryRepository,
    notices: OperatorNotices,
    log?: DiagnosticLog,
  ) {
    super(new HomeInputState(), notices, log);
  }

  override onInit(): void {
    super.onInit();
    void this._initializing();
  }

  /** The start-up step, and the retry of a failed start. */
  private async _initializing(): Promise<void> {
    const retry = () => void this._initializing();
    const fail = (failure: Failure) => this.change(new HomeFailureState(failure.message, retry));
    await this.guardAction(async () => {
      const history = this.historyRepository.getHistory();
      if (!history.ok) return fail(history.failure);
      await this._rawGetRawMaterials(history.value.lastSelectedTypeBatch);
    }, fail);
  }

  private async _rawGetRawMaterials(
    typeBatch: TypeBatchRawMaterial,
    { lastState }: { lastState?: HomeReadState } = {},
  ): Promise<void> {
    switch (typeBatch) {
      case TypeBatchRawMaterial.envase:
        return this._getEnvase(lastState);
      case TypeBatchRawMaterial.mistura:
        return this._getMistura(lastState);
      case TypeBatchRawMaterial.secagem:
        return this._getSecagem(lastState);
      default:
        return exhaustiveSwitchError(typeBatch);
    }
  }

  private _getEnvase(lastState?: HomeReadState): Promise<void> {
    return this._load(
      TypeBatchRawMaterial.envase,
      () => this.rawMaterialRepository.getPedingRawMaterialEnvase(),
      () => void this._getEnvase(),
      lastState,
    );
  }

  private _getMistura(lastState?: HomeReadState): Promise<void> {
    return this._load(
      TypeBatchRawMaterial.mistura,
      () => this.rawMaterialRepository.getPedingRawMaterialMistura(),
      () => void this._getMistura(),
      lastState,
    );
  }

  private _getSecagem(lastState?: HomeReadState): Promise<void> {
    return this._load(
      TypeBatchRawMaterial.secagem,
      () => this.rawMaterialRepository.getPedingRawMaterialSecagem(),
      () => void this._getSecagem(),
      lastState,
    );
  }

  /** With a `lastState` a failure goes back to that list and explains itself in the dialog. */
  private async _load(
    typeBatch: TypeBatchRawMaterial,
    request: () => Promise<Outcome<RawMaterialEntity[]>>,
    retry: () => void,
    lastState: HomeReadState | undefined,
  ): Promise<void> {
    const fail = (failure: Failure) =>
      lastState === undefined
        ? this.change(new HomeFailureState(failure.message, retry))
        : this._backToList(lastState, failure);
    this.change(new HomeLoadingState(translate('loading_raw_materials')));
    await this.guardAction(async () => {
      const outcome = await request();
      outcome.fold(fail, (rawMaterials) => this.change(new HomeReadState(rawMaterials, typeBatch)));
    }, fail);
  }

  /** An action over the list `shown` failed: that list again, and the dialog over it. */
  private _backToList(shown: HomeReadState, failure: Failure): void {
    this.change(shown);
    void this.showDialogError(failure);
  }

  async onTapTypeBatch(typeBatch: TypeBatchRawMaterial): Promise<void> {
    const current = this.state;
    if (this.holdsHistory || current.kind !== 'read') return;
    await this._rawGetRawMaterials(typeBatch, { lastState: current });
  }

  async onTapToScan(rawMaterial: RawMaterialEntity): Promise<void> {
    const shown = this.state;
    if (this.holdsHistory || shown.kind !== 'read') return;
    this.holdsHistory = true;
    try {
      await this.guardAction(
        async () => {
          const code = await AppNavigation.goTo<string>(scanTitle(rawMaterial));
          if (code === undefined || code === null) return;
          await this._applyReading(rawMaterial, code);
        },
        (failure) => this._backToList(shown, failure),
      );
    } finally {
      this.holdsHistory = false;
    }
  }

  /** Validates `code` against the list on screen when the scanning screen closed. */
  private async _applyReading(rawMaterial: RawMaterialEntity, code: string): Promise<void> {
    const saved = this.state;
    if (saved.kind !== 'read') return;
    const outcome = await this.rawMaterialRepository.validateRawMaterial(
      rawMaterial,
      saved.rawMaterials,
      code,
    );
    outcome.fold(
      (failure) => this._backToList(saved, failure),
      (updated) => this.change(saved.copyWith(replaceByMpId(saved.rawMaterials, updated))),
    );
  }

  async onTapSincronize(): Promise<void> {
    const saved = this.state;
    if (this.holdsHistory || saved.kind !== 'read') return;
    this.holdsHistory = true;
    try {
      this.change(new HomeLoadingState(translate('synchronizing')));
      await this.guardAction(
        () => this._sincronize(saved),
        (failure) => this._backToList(saved, failure),
      );
    } finally {
      this.holdsHistory = false;
    }
  }

  private async _sincronize(saved: HomeReadState): Promise<void> {
    const outcome = await this.rawMaterialRepository.sincronize();
    if (!outcome.ok) return this._backToList(saved, outcome.failure);
    this.change(saved);
    this.showSuccessSnackBar(translate('sync_success'));
    await this._rawGetRawMaterials(saved.typeBatch);
  }
}
