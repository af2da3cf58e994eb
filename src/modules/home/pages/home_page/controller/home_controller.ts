import { BaseController } from '@/core/base_controller/base_controller';
import type { OperatorNotices } from '@/core/base_controller/operator_notices';
import { UnknownFailure, type Failure } from '@/core/errors/errors';
import {
  ServerReachability,
  type LastAnswer,
} from '@/core/services/api_service/domain/repositories/server_reachability';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { translate, translateWith } from '@/core/translation/translate';
import type { OperatorFeedback } from '@/platform/feedback/operator_feedback';
import type { DiagnosticLog } from '@/platform/log/diagnostic_log';
import { StateHolder } from '@/platform/state/state_holder';
import {
  placeByMpId,
  TypeBatchRawMaterial,
  type RawMaterialEntity,
} from '@/modules/home/domain/entities/raw_material_entity';
import type { HistoryRepository } from '@/modules/home/domain/repositories/history_repository';
import type { RawMaterialRepository } from '@/modules/home/domain/repositories/raw_material_repository';
import {
  HomeFailureState,
  HomeInputState,
  HomeLoadingState,
  HomeNotice,
  HomeReadState,
  type AcceptedReading,
  type HomeState,
} from './home_states';

type Loader = (lastState?: HomeReadState) => Promise<void>;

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
 *
 * An accepted label and a synchronisation sound the `accepted` cue; a refused label and a failed
 * synchronisation the `attention` cue with their dialog.
 */
export class HomeController extends BaseController<HomeState> {
  /** The latest notice, beside the state; the page shows each one for a moment. */
  readonly notice = new StateHolder<HomeNotice | undefined>(undefined);
  private holdsHistory = false;
  /** From the tap on a material until its reading has been applied. */
  private scanning = false;
  private lastId = 0;

  /** How many history materials wait to be sent; follows every change of the stored history. */
  readonly pendingCount = new StateHolder<number>(0);
  /** How the plant server met the last request, for the offline indicator. */
  readonly lastAnswer: StateHolder<LastAnswer>;
  private stopWatchingHistory: () => void = () => undefined;

  constructor(
    readonly rawMaterialRepository: RawMaterialRepository,
    readonly historyRepository: HistoryRepository,
    notices: OperatorNotices,
    private readonly feedback: OperatorFeedback,
    log?: DiagnosticLog,
    reachability: ServerReachability = new ServerReachability(),
  ) {
    super(new HomeInputState(), notices, log);
    this.lastAnswer = reachability.lastAnswer;
  }

  override onInit(): void {
    super.onInit();
    this.stopWatchingHistory = this.historyRepository.watchHistory(() => this._countPending());
    void this._initializing();
  }

  override onClose(): void {
    this.stopWatchingHistory();
    super.onClose();
  }

  /** An unreadable history keeps the last count; its failure shows where the history is read. */
  private _countPending(): void {
    void this.guardAction(
      async () => {
        const history = this.historyRepository.getHistory();
        if (history.ok) this.pendingCount.set(history.value.materials.length);
      },
      () => undefined,
    );
  }

  /** The start-up step, and the retry of a failed start. */
  private async _initializing(): Promise<void> {
    const retry = () => void this._initializing();
    const fail = (failure: Failure) => this.change(new HomeFailureState(failure.message, retry));
    await this.guardAction(async () => {
      const setAside = await this.historyRepository.quarantineUnreadable();
      if (!setAside.ok) return fail(setAside.failure);
      if (setAside.value > 0) this._tellQuarantined(setAside.value);
      const history = this.historyRepository.getHistory();
      if (!history.ok) return fail(history.failure);
      this.pendingCount.set(history.value.materials.length);
      await this._rawGetRawMaterials(history.value.lastSelectedTypeBatch);
    }, fail);
  }

  /** Readings that could not be read were set aside for the IT: the operator is told once. */
  private _tellQuarantined(count: number): void {
    const message = translateWith('history_quarantined', [['count', String(count)]]);
    void this.showDialogError(new UnknownFailure(message));
  }

  private _rawGetRawMaterials(
    typeBatch: TypeBatchRawMaterial,
    { lastState }: { lastState?: HomeReadState } = {},
  ): Promise<void> {
    return this._loaders[typeBatch](lastState);
  }

  /** The loader of each kind; a failed load without a list to go back to retries its own. */
  private readonly _loaders: Readonly<Record<TypeBatchRawMaterial, Loader>> = {
    [TypeBatchRawMaterial.envase]: (lastState) => this._getEnvase(lastState),
    [TypeBatchRawMaterial.mistura]: (lastState) => this._getMistura(lastState),
    [TypeBatchRawMaterial.secagem]: (lastState) => this._getSecagem(lastState),
  };

  private _getEnvase(lastState?: HomeReadState): Promise<void> {
    return this._load(TypeBatchRawMaterial.envase, lastState);
  }

  private _getMistura(lastState?: HomeReadState): Promise<void> {
    return this._load(TypeBatchRawMaterial.mistura, lastState);
  }

  private _getSecagem(lastState?: HomeReadState): Promise<void> {
    return this._load(TypeBatchRawMaterial.secagem, lastState);
  }

  /** With a `lastState` a failure goes back to that list and explains itself in the dialog. */
  private async _load(
    typeBatch: TypeBatchRawMaterial,
    lastState: HomeReadState | undefined,
  ): Promise<void> {
    const retry = () => void this._loaders[typeBatch]();
    const fail = (failure: Failure) =>
      lastState === undefined
        ? this.change(new HomeFailureState(failure.message, retry))
        : this._backToList(lastState, failure);
    this.change(new HomeLoadingState(translate('loading_raw_materials')));
    await this.guardAction(async () => {
      const outcome = await this.rawMaterialRepository.getPendingList(typeBatch);
      outcome.fold(fail, ({ materials, keptAt }) =>
        this.change(new HomeReadState(materials, typeBatch, undefined, keptAt)),
      );
    }, fail);
  }

  /** An action over the list `shown` failed: that list again, and the dialog over it. */
  private _backToList(shown: HomeReadState, failure: Failure): void {
    this.change(shown);
    void this.showDialogError(failure);
  }

  /** A reading or a synchronisation was refused: back to the list, with its cue and dialog. */
  private _refused(shown: HomeReadState, failure: Failure): void {
    this.feedback.play('attention');
    this._backToList(shown, failure);
  }

  /** The list on screen as an action saves it to go back to; none unless a list is shown. */
  private _shownList(): HomeReadState | undefined {
    const current = this.state;
    return current.kind === 'read' ? current.withoutReading() : undefined;
  }

  async onTapTypeBatch(typeBatch: TypeBatchRawMaterial): Promise<void> {
    const shown = this._shownList();
    if (this.holdsHistory || shown === undefined) return;
    await this._rawGetRawMaterials(typeBatch, { lastState: shown });
  }

  async onTapToScan(rawMaterial: RawMaterialEntity): Promise<void> {
    const shown = this._shownList();
    if (this.holdsHistory || shown === undefined) return;
    this.holdsHistory = true;
    this.scanning = true;
    try {
      await this.guardAction(
        async () => {
          const code = await AppNavigation.goTo<string>(scanTitle(rawMaterial));
          if (code === undefined || code === null) return;
          await this._applyReading(rawMaterial, code);
        },
        (failure) => this._refused(shown, failure),
      );
    } finally {
      this.holdsHistory = false;
      this.scanning = false;
    }
  }

  /**
   * The scan engine typed a label. While a material is being read it is that reading's, taken by
   * the scanning screen; otherwise it belongs to no material, and the operator is asked to pick
   * one first. Neither the list nor the history changes.
   */
  onKeyboardScan(): void {
    if (this.scanning) return;
    this.notice.set(new HomeNotice(this._nextId(), translate('scan_pick_material_first')));
  }

  /** Validates `code` against the list on screen when the scanning screen closed. */
  private async _applyReading(rawMaterial: RawMaterialEntity, code: string): Promise<void> {
    const saved = this._shownList();
    if (saved === undefined) return;
    const outcome = await this.rawMaterialRepository.validateRawMaterial(
      rawMaterial,
      saved.rawMaterials,
      code,
    );
    outcome.fold(
      (failure) => this._refused(saved, failure),
      (updated) => this._accepted(saved, rawMaterial, updated),
    );
  }

  private _accepted(
    saved: HomeReadState,
    rawMaterial: RawMaterialEntity,
    updated: readonly RawMaterialEntity[],
  ): void {
    this.feedback.play('accepted');
    const placed = placeByMpId(saved.rawMaterials, updated);
    this.change(
      saved.copyWith(placed.rawMaterials, this._reading(placed.rows, rawMaterial, updated)),
    );
  }

  /**
   * What the screen flashes and announces of an accepted label: the rows that took its lot.
   * Nothing when no row did.
   */
  private _reading(
    rows: readonly number[],
    rawMaterial: RawMaterialEntity,
    updated: readonly RawMaterialEntity[],
  ): AcceptedReading | undefined {
    const lot = updated[0]?.lote;
    if (rows.length === 0 || lot === undefined || lot === null) return undefined;
    return { id: this._nextId(), material: rawMaterial.mp_nome_produto, lot, rows };
  }

  private _nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  async onTapSincronize(): Promise<void> {
    const saved = this._shownList();
    if (this.holdsHistory || saved === undefined) return;
    this.holdsHistory = true;
    try {
      this.change(new HomeLoadingState(translate('synchronizing')));
      await this.guardAction(
        () => this._sincronize(saved),
        (failure) => this._refused(saved, failure),
      );
    } finally {
      this.holdsHistory = false;
    }
  }

  private async _sincronize(saved: HomeReadState): Promise<void> {
    const outcome = await this.rawMaterialRepository.sincronize();
    if (!outcome.ok) return this._refused(saved, outcome.failure);
    this.change(saved);
    this.feedback.play('accepted');
    this.showSuccessSnackBar(translate('sync_success'));
    await this._rawGetRawMaterials(saved.typeBatch);
  }
}
