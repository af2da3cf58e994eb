import { BaseController } from '@/core/base_controller/base_controller';
import type { OperatorNotices } from '@/core/base_controller/operator_notices';
import { UnknownFailure, ValidationQRCodeFailure, type Failure } from '@/core/errors/errors';
import type { Outcome } from '@/core/errors/outcome';
import {
  ServerReachability,
  type LastAnswer,
} from '@/core/services/api_service/domain/repositories/server_reachability';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { translate, translateWith } from '@/core/translation/translate';
import type { OperatorFeedback } from '@/platform/feedback/operator_feedback';
import type { DiagnosticLog } from '@/platform/log/diagnostic_log';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { StateHolder } from '@/platform/state/state_holder';
import {
  replaceByMpId,
  TypeBatchRawMaterial,
  type RawMaterialEntity,
} from '@/modules/home/domain/entities/raw_material_entity';
import { PageSequences } from '@/modules/home/domain/entities/page_sequences';
import type { HistoryRepository } from '@/modules/home/domain/repositories/history_repository';
import type { RawMaterialRepository } from '@/modules/home/domain/repositories/raw_material_repository';
import type { SyncLease } from '@/modules/home/domain/repositories/sync_lease';
import { unpickedLabelTarget } from '@/modules/home/domain/rules/label_rules';
import { LabelRun, type RunResult } from '../../reading/controllers/label_run';
import { RowScan } from '../../reading/controllers/row_scan';
import {
  HomeFailureState,
  HomeInputState,
  HomeLoadingState,
  HomeNotice,
  HomeReadState,
  HomeSyncState,
  ReadingBanner,
  type HomeActivity,
  holdsHistory,
  type HomeState,
} from './home_states';
import { HomeNotices } from './home_notices';
import { OwnDialogs } from './own_dialogs';
import { ReadingUndoFlow } from './reading_undo_flow';
import { watchServerReturn } from './server_return';
import { SyncRun, syncFailureTold } from './sync_run';
import { WaitingSender } from './waiting_sender';
import { LabelValidation } from './label_validation';
import { WaitingReadingsShown, type WaitingReading } from './waiting_readings';

/** What a label applied to the list came to; `unmatched` has already been told beside the list. */
type Applied =
  | Extract<RunResult, { kind: 'accepted' }>
  | { readonly kind: 'refused' | 'unmatched'; readonly failure: Failure };

/** A label that arrived while another was still being written. */
const busy = (): ValidationQRCodeFailure => new ValidationQRCodeFailure(translate('await'));

type Loader = (lastState?: HomeReadState) => Promise<void>;

/** The scanning screen's title: "AMIDO (R-12)". */
export function scanTitle(material: RawMaterialEntity): string {
  return `${material.mp_nome_produto} (${material.rec_nome})`;
}

/**
 * The home screen's logic: loads the pending list of a batch kind, opens the scanning screen,
 * applies a validated label and synchronises the reading history. A label typed by the scan
 * engine, or read in a camera run, goes to the first pending regular material of its product;
 * each accepted label can be undone while its entries are still in the history.
 *
 * A scan (from the tap until its validation has been written), an undo and a synchronisation
 * hold the history, one after another: while one runs, kind, row and synchronise taps do nothing. An unexpected error ends each action as a failure would.
 *
 * An accepted label and a synchronisation sound the `accepted` cue; a refused label and a failed
 * synchronisation the `attention` cue with their dialog.
 */
export class HomeController extends BaseController<HomeState> {
  /** The latest notice, beside the state; the page shows each one for a moment. */
  readonly notice: StateHolder<HomeNotice | undefined>;
  /** The last accepted label while it can still be undone from its banner. */
  readonly banner = new StateHolder<ReadingBanner | undefined>(undefined);
  /** Labels the scan engine typed on home, applied one after the other. */
  private keyboardScans: Promise<void> = Promise.resolve();
  /** What waits for the history to be free: a fresh list taken in under the operator. */
  private readonly afterHold: Array<() => void> = [];
  private loads = 0;
  private readonly told: HomeNotices;
  private readonly dialogs = new OwnDialogs();
  private readonly undoFlow: ReadingUndoFlow;
  private readonly labels: LabelValidation;
  private readonly syncRun: SyncRun;
  /** Sends the waiting readings once the server answers again; without a lease they wait. */
  private readonly waitingSender: WaitingSender | undefined;

  /**
   * How many readings (labels, not the materials they went into) wait to be sent, and which;
   * follows every change of the stored history.
   */
  private readonly waitingShown: WaitingReadingsShown;
  readonly pendingCount: StateHolder<number>;
  readonly waiting: StateHolder<readonly WaitingReading[]>;
  /** How the plant server met the last request, for the offline indicator. */
  readonly lastAnswer: StateHolder<LastAnswer>;
  /** Whether the server counts as silent, for the same indicator. */
  readonly serverSilent: StateHolder<boolean>;
  private stopWatchingHistory: () => void = () => undefined;
  private stopWatchingServer: () => void = () => undefined;

  constructor(
    readonly rawMaterialRepository: RawMaterialRepository,
    readonly historyRepository: HistoryRepository,
    notices: OperatorNotices,
    private readonly feedback: OperatorFeedback,
    log?: DiagnosticLog,
    private readonly reachability: ServerReachability = new ServerReachability(),
    /** Sends the waiting readings once the server answers again; without one they wait. */
    autoSync?: SyncLease,
    /** The page's counts, which keep reading ids apart across the controllers it makes. */
    sequences: PageSequences = new PageSequences(),
  ) {
    super(new HomeInputState(), notices, log);
    this.lastAnswer = reachability.lastAnswer;
    this.serverSilent = reachability.silent;
    this.told = new HomeNotices(feedback);
    this.notice = this.told.notice;
    this.undoFlow = new ReadingUndoFlow(historyRepository);
    this.labels = new LabelValidation(rawMaterialRepository, sequences);
    this.syncRun = new SyncRun(rawMaterialRepository);
    this.waitingShown = new WaitingReadingsShown(historyRepository);
    this.pendingCount = this.waitingShown.pendingCount;
    this.waiting = this.waitingShown.waiting;
    this.waitingSender =
      autoSync &&
      new WaitingSender(autoSync, rawMaterialRepository, () => this.waitingShown.stored());
  }

  override onInit(): void {
    super.onInit();
    this.stopWatchingHistory = this.historyRepository.watchHistory(() => this._countPending());
    this.stopWatchingServer = watchServerReturn(this.reachability, () => this._serverBack());
    void this._initializing();
  }

  override onClose(): void {
    this.stopWatchingHistory();
    this.stopWatchingServer();
    super.onClose();
  }

  /** A state that lets go of the history runs what waited for it. */
  override change(state: HomeState): void {
    super.change(state);
    // The base's constructor publishes the first state before this class's fields exist.
    const waiting = this.afterHold as Array<() => void> | undefined;
    if (waiting && !holdsHistory(this.state)) for (const work of waiting.splice(0)) work();
  }

  private _whenHistoryFree(work: () => void): void {
    if (holdsHistory(this.state)) this.afterHold.push(work);
    else work();
  }

  /** The server answers again: a kept list is fetched anew in place, and waiting readings go. */
  private _serverBack(): void {
    const shown = this.state;
    if (shown.kind === 'read' && shown.keptAt !== null) {
      this._takeFresh(
        shown.typeBatch,
        this.loads,
        this.rawMaterialRepository.getPedingRawMaterials(shown.typeBatch),
      );
    }
    void this._sendWaiting();
  }

  /** An unreadable history keeps the last count; its failure shows where the history is read. */
  private _countPending(): void {
    void this.guardAction(
      async () => this.waitingShown.refresh(),
      () => undefined,
    );
  }

  /** The start-up step, and the retry of a failed start. */
  private async _initializing(): Promise<void> {
    const retry = () => void this._initializing();
    const fail = (failure: Failure) =>
      this._keepPhase(new HomeFailureState(failure.message, retry));
    await this.guardAction(async () => {
      const setAside = await this.historyRepository.quarantineUnreadable();
      if (!setAside.ok) return fail(setAside.failure);
      if (setAside.value > 0) this._tellQuarantined(setAside.value);
      const history = this.historyRepository.getHistory();
      if (!history.ok) return fail(history.failure);
      this.waitingShown.show(history.value);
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
    return this._loaderOf(typeBatch)(lastState);
  }

  /** The named loaders; a kind added to the kinds table loads through `_load` in the same way. */
  private readonly _loaders: Readonly<Partial<Record<TypeBatchRawMaterial, Loader>>> = {
    [TypeBatchRawMaterial.envase]: (lastState) => this._getEnvase(lastState),
    [TypeBatchRawMaterial.mistura]: (lastState) => this._getMistura(lastState),
    [TypeBatchRawMaterial.secagem]: (lastState) => this._getSecagem(lastState),
  };

  /** The loader of a kind; a failed load without a list to go back to retries its own. */
  private _loaderOf(typeBatch: TypeBatchRawMaterial): Loader {
    return this._loaders[typeBatch] ?? ((lastState) => this._load(typeBatch, lastState));
  }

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
    const retry = () => void this._loaderOf(typeBatch)();
    const fail = (failure: Failure) =>
      lastState === undefined
        ? this._keepPhase(new HomeFailureState(failure.message, retry))
        : this._backToList(lastState, failure);
    const load = ++this.loads;
    const message = translate('loading_raw_materials');
    this._keepPhase(new HomeLoadingState(message));
    const stopNoting = this.reachability.whenSilent(() => {
      const now = this.state;
      if (load === this.loads && now.kind === 'loading' && now.note === undefined) {
        this._keepPhase(new HomeLoadingState(message, translate('server_silent_waiting')));
      }
    });
    await this.guardAction(async () => {
      const outcome = await this.rawMaterialRepository.getPendingList(typeBatch);
      stopNoting();
      outcome.fold(fail, ({ materials, keptAt, fresh }) => {
        this._keepPhase(
          new HomeReadState(materials, typeBatch, undefined, keptAt, fresh !== undefined),
        );
        if (fresh) this._takeFresh(typeBatch, load, fresh);
      });
    }, fail);
  }

  /**
   * The fresh list of a kept one, taken in under the operator when it comes: the same rows, the
   * readings of the history over them, no loading view. Not once another load has begun, another
   * kind shows, or the list is no longer a kept one.
   */
  private _takeFresh(
    typeBatch: TypeBatchRawMaterial,
    load: number,
    fresh: Promise<Outcome<RawMaterialEntity[]>>,
  ): void {
    void fresh.then((outcome) => {
      if (!outcome.ok) return;
      this._whenHistoryFree(() => {
        const shown = this.state;
        if (load !== this.loads || shown.kind !== 'read' || shown.typeBatch !== typeBatch) return;
        if (shown.keptAt === null) return;
        this.change(this._freshList(shown, outcome.value));
      });
    });
  }

  /** A freshly fetched list in place of `shown`, the history's readings over it. */
  private _freshList(shown: HomeReadState, fetched: RawMaterialEntity[]): HomeReadState {
    const history = this.historyRepository.getHistory();
    const materials = history.ok ? replaceByMpId(fetched, history.value.materials) : fetched;
    const { typeBatch, activity, sending } = shown;
    return new HomeReadState(materials, typeBatch, undefined, null, false, activity, sending);
  }

  /** Shows `state` in the synchronisation phase of the state it replaces. */
  private _keepPhase(state: Exclude<HomeState, HomeSyncState>): void {
    this.change(state.whileSending(this.state.sending));
  }

  /** A synchronisation has ended: the state on screen no longer says it is being sent. */
  private _endSending(): void {
    const now = this.state;
    if (now.kind !== 'sync' && now.sending) this.change(now.whileSending(false));
  }

  /** An action over the list `shown` failed: that list again, and the dialog over it. */
  private _backToList(shown: HomeReadState, failure: Failure): void {
    const now = this.state;
    // The fresh list of the kept one shown, taken in meanwhile, is the same list, only newer.
    const freshened =
      now.kind === 'read' &&
      now.typeBatch === shown.typeBatch &&
      shown.keptAt !== null &&
      now.keptAt === null;
    if (!freshened) this._keepPhase(shown);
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

  /** The list on screen when it takes a tap: shown and doing nothing else. */
  private _idleList(): HomeReadState | undefined {
    const shown = this._shownList();
    return shown?.canAct ? shown : undefined;
  }

  /**
   * Shows `shown` doing `activity`; the function returned ends it: `shown` itself again when
   * nothing was published meanwhile, else the list on screen doing what `shown` did.
   */
  private _begin(shown: HomeReadState, activity: HomeActivity): () => void {
    const busy = shown.doing(activity);
    this.change(busy);
    return () => {
      const now = this.state;
      if (now === busy) this.change(shown);
      else if (now.kind === 'read' && now.activity === activity) {
        this.change(now.doing(shown.activity));
      }
    };
  }

  async onTapTypeBatch(typeBatch: TypeBatchRawMaterial): Promise<void> {
    const shown = this._idleList();
    if (shown === undefined) return;
    await this._rawGetRawMaterials(typeBatch, { lastState: shown });
  }

  async onTapToScan(rawMaterial: RawMaterialEntity): Promise<void> {
    const shown = this._idleList();
    if (shown === undefined) return;
    const end = this._begin(shown, 'scanning');
    try {
      await this.guardAction(
        async () => {
          await this._scanRow(shown, rawMaterial);
        },
        (failure) => this._refused(shown, failure),
      );
    } finally {
      end();
    }
  }

  /**
   * The scan engine typed a label. While the camera screen is open it is that screen's; otherwise
   * it goes to the first pending regular material of its product, as a tap on that row and a
   * camera reading would. Labels typed in a row are applied one after the other.
   */
  onKeyboardScan(code: string): void {
    const shown = this.state;
    if (shown.kind === 'read' && shown.readingScreenOpen) return;
    this.dialogs.closeAll();
    this.keyboardScans = this.keyboardScans.then(() => this._readUnpickedOnHome(code));
  }

  /** Opens the camera for label after label, each applied to the list as it is read. */
  async onTapScanLabels(): Promise<void> {
    const shown = this._idleList();
    if (shown === undefined) return;
    const end = this._begin(shown, 'running');
    try {
      await this.guardAction(
        async () => {
          await AppNavigation.goTo(
            RoutesApp.reading,
            new LabelRun((code) => this._applyRunLabel(code)),
          );
        },
        (failure) => this._refused(shown, failure),
      );
    } finally {
      end();
    }
  }

  private async _readUnpickedOnHome(code: string): Promise<void> {
    const shown = this._idleList();
    if (shown === undefined) return this._refuseBusyScan();
    const applied = await this._holdingHistory(shown, () => this._readUnpicked(shown, code));
    if (applied?.kind === 'refused') this._refused(shown, applied.failure);
  }

  /** A label of a camera run: applied like one typed on home, its refusal told on the camera. */
  private async _applyRunLabel(code: string): Promise<RunResult> {
    const shown = this._shownList();
    if (shown === undefined || shown.holdsHistory) return { kind: 'refused', failure: busy() };
    const applied = await this._holdingHistory(shown, () => this._readUnpicked(shown, code));
    // Without an outcome the unexpected error has been told in the dialog already.
    if (applied === undefined) return { kind: 'refused', failure: busy() };
    if (applied.kind === 'accepted') return applied;
    if (applied.kind === 'refused') this.feedback.play('attention');
    return { kind: 'refused', failure: applied.failure };
  }

  /**
   * Runs `action` with the list `shown` writing; an unexpected error ends as a refusal over
   * `shown`. An action that publishes no list of its own leaves it doing what it did before.
   */
  private async _holdingHistory<T>(
    shown: HomeReadState,
    action: () => Promise<T>,
  ): Promise<T | undefined> {
    const end = this._begin(shown, 'writing');
    let result: T | undefined;
    try {
      await this.guardAction(
        async () => {
          result = await action();
        },
        (failure) => this._refused(shown, failure),
      );
    } finally {
      end();
    }
    return result;
  }

  /**
   * Applies a label read with no row picked to the first pending regular material of its product.
   * Hopper, dry-powder and rework materials cannot be told from a label and need their row.
   */
  private async _readUnpicked(shown: HomeReadState, code: string): Promise<Applied> {
    const target = unpickedLabelTarget(shown.rawMaterials, code);
    switch (target.kind) {
      case 'refused':
        return target;
      case 'unmatched':
        return this._noMatch(target.code);
      case 'material':
        return this._validate(shown, target.material, code);
      default:
        return exhaustiveSwitchError(target);
    }
  }

  /** No pending material takes the label: said beside the list, with the attention cue. */
  private _noMatch(code: string): Applied {
    const message = translateWith('scan_no_match', [['code', code]]);
    this.told.refuse(message);
    return { kind: 'unmatched', failure: new ValidationQRCodeFailure(message) };
  }

  /**
   * Reads a label for `rawMaterial` and validates it against the list `saved` the scan started
   * from: the scan holds the history, so the list on screen is still that one. The reading screen
   * has it validated and stored before it closes; a screen that closes without doing so leaves it
   * to be done here.
   */
  private async _scanRow(saved: HomeReadState, rawMaterial: RawMaterialEntity): Promise<void> {
    let kept: Promise<Applied> | undefined;
    const scan = new RowScan(scanTitle(rawMaterial), (code) => {
      kept = this._validate(saved, rawMaterial, code);
      return kept;
    });
    const code = await AppNavigation.goTo(RoutesApp.reading, scan);
    if (kept === undefined && code !== undefined && code !== null) {
      kept = this._validate(saved, rawMaterial, code);
    }
    const outcome = await kept;
    if (outcome?.kind === 'refused') this._refused(saved, outcome.failure);
  }

  /** Validates `code` for `rawMaterial` over the list `saved`; an acceptance shows at once. */
  private async _validate(
    saved: HomeReadState,
    rawMaterial: RawMaterialEntity,
    code: string,
  ): Promise<Applied> {
    const validation = await this.labels.validate(saved.rawMaterials, rawMaterial, code);
    if (validation.kind === 'refused') return validation;
    const { readingId, placed, lot, count } = validation;
    const material = rawMaterial.mp_nome_produto;
    this.feedback.play('accepted');
    // What the screen flashes and announces: the rows that took the lot, if any did.
    const reading =
      lot === null || placed.rows.length === 0
        ? undefined
        : { id: this.told.nextId(), material, lot, rows: placed.rows };
    this.change(saved.copyWith(placed.rawMaterials, reading));
    this.banner.set(
      reading && new ReadingBanner(reading.id, readingId, lot ?? '', material, count),
    );
    return { kind: 'accepted', material, lot: lot ?? '', count };
  }

  /** The banner `id` has been shown long enough. */
  onBannerShown(id: number): void {
    if (this.banner.value?.id === id) this.banner.set(undefined);
  }

  /** "Desfazer" on the banner of the reading `readingId`. */
  async onTapUndo(readingId: string): Promise<void> {
    const shown = this._idleList();
    if (shown === undefined) return;
    await this._holdingHistory(shown, () => this._undo(shown, readingId));
  }

  /**
   * A long press on a read row: offers to undo its reading while that reading is still in this
   * device's history and cannot have reached the server. A row read before readings were told
   * apart offers nothing.
   */
  async onLongPressRead(rawMaterial: RawMaterialEntity): Promise<void> {
    if (this._idleList() === undefined) return;
    const offer = this.undoFlow.offer(rawMaterial);
    if (offer === undefined) return;
    // Nothing to ask: the store refuses it, and its refusal is shown.
    if (offer.question === undefined) return this.onTapUndo(offer.readingId);
    if (await this.askToConfirm(offer.question, translate('undo'), translate('cancel'))) {
      await this.onTapUndo(offer.readingId);
    }
  }

  /**
   * Takes the reading's entries out of the history; its rows show again as the history left
   * them: an earlier reading of the material, or pending.
   */
  private async _undo(shown: HomeReadState, readingId: string): Promise<void> {
    const result = await this.undoFlow.undo(shown.rawMaterials, readingId);
    if (result.kind === 'refused') return this._refused(shown, result.failure);
    if (this.banner.value?.readingId === readingId) this.banner.set(undefined);
    if (result.kind === 'alreadySent') return this.told.refuse(translate('undo_already_sent'));
    this.told.undone(translateWith('reading_undone', [['lot', result.lot]]));
    result.rows.fold(
      (failure) => this._refused(shown, failure),
      (list) => this.change(shown.copyWith(list)),
    );
  }

  /**
   * Sends the history. The list gives way to how many readings are being sent; after a while
   * "Continuar lendo" brings it back while the request goes on, and its result then comes as a
   * notice. Only what was sent is cleared, so readings taken meanwhile stay for the next time.
   */
  async onTapSincronize(): Promise<void> {
    const saved = this._idleList();
    if (saved === undefined) return;
    if (!saved.canSync) return this._notify(this.waitingShown.sendingText());
    const message = this.waitingShown.sendingText();
    const sending = saved.whileSending(true);
    const waiting = new HomeSyncState(message, false, sending);
    const offer = () => {
      if (this.state === waiting) this.change(new HomeSyncState(message, true, sending));
    };
    try {
      this.change(waiting);
      await this.guardAction(
        () => this._sincronize(saved, offer),
        (failure) => this._syncFailed(saved, failure),
      );
    } finally {
      this._endSending();
    }
  }

  /** "Continuar lendo": the list again, while the synchronisation goes on. */
  onTapKeepReading(): void {
    const shown = this.state;
    if (shown.kind === 'sync') this.change(shown.saved);
  }

  /**
   * Whether the synchronisation started from the list goes on unseen: only "Continuar lendo"
   * leaves its waiting view while it runs, since it holds the history.
   */
  private get _syncUnseen(): boolean {
    return this.state.kind !== 'sync';
  }

  private async _sincronize(saved: HomeReadState, offer: () => void): Promise<void> {
    const failure = await this.syncRun.send(offer);
    if (failure !== undefined) return this._syncFailed(saved, failure);
    this.feedback.play('accepted');
    if (this._syncUnseen) {
      this._notify(translate('sync_success'));
      return this._refreshInPlace();
    }
    this.change(saved);
    this.banner.set(undefined);
    this.showSuccessSnackBar(translate('sync_success'));
    await this._rawGetRawMaterials(saved.typeBatch);
  }

  /** A time-out says the readings are kept; a result that comes unseen is a notice. */
  private _syncFailed(saved: HomeReadState, failure: Failure): void {
    const told = syncFailureTold(failure);
    this.feedback.play('attention');
    if (this._syncUnseen) return this._notify(told.message);
    // The waiting view gives way to the list it was started from, which sends no more.
    this.change(saved);
    void this.showDialogError(told);
  }

  /** The list on screen fetched anew and taken in under the operator, as a late fresh list is. */
  private _refreshInPlace(): void {
    const shown = this.state;
    if (shown.kind !== 'read') return;
    const load = ++this.loads;
    const kind = shown.typeBatch;
    void this.rawMaterialRepository.getPedingRawMaterials(kind).then((outcome) => {
      if (!outcome.ok) return;
      this._whenHistoryFree(() => {
        const now = this.state;
        if (load !== this.loads || now.kind !== 'read' || now.typeBatch !== kind) return;
        this.change(this._freshList(now, outcome.value));
      });
    });
  }

  /** The readings waiting go by themselves, shown as sending on whatever the screen shows. */
  private async _sendWaiting(): Promise<void> {
    const told = await this.waitingSender?.send({
      isSending: () => this.state.sending,
      begin: () => this.change(this.state.whileSending(true)),
      end: () => this._endSending(),
    });
    if (told !== undefined) this._notify(told);
  }

  private _notify(message: string): void {
    this.told.say(message);
  }

  // What waits to be sent, the dialogs, and scans that arrive while something else runs.

  /**
   * The count was tapped: `open` shows the waiting readings, each with its undo, until the
   * operator closes them or a scan does.
   */
  async onTapPending(open: () => Promise<unknown>): Promise<void> {
    if (this._idleList() === undefined) return;
    this.waitingShown.refresh();
    await this.dialogs.track(open());
  }

  /** A scan that came while a list loads or the history is being written: refused, not lost. */
  private _refuseBusyScan(): void {
    this.told.refuse(translate('scan_busy'));
  }

  override showDialogError(failure: Failure): Promise<void> {
    return this.dialogs.track(super.showDialogError(failure));
  }

  override askToConfirm(question: string, confirmLabel: string, cancelLabel: string) {
    return this.dialogs.track(super.askToConfirm(question, confirmLabel, cancelLabel));
  }
}
