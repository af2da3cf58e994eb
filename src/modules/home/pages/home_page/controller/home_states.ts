import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '@/modules/home/domain/entities/raw_material_entity';

/** What the home screen shows; the page switches over `kind`. */
export type HomeState =
  HomeInputState | HomeLoadingState | HomeFailureState | HomeReadState | HomeSyncState;

/**
 * Every state says whether a synchronisation is being sent: the request outlives the states shown
 * meanwhile (lists, loads, failures), and each of them keeps it until it ends.
 */
interface SendingPhase {
  /** The waiting readings are on their way to the server, by a tap or by the server's return. */
  readonly sending: boolean;
}

/** Before anything has been loaded: the screen shows nothing. */
export class HomeInputState implements SendingPhase {
  readonly kind = 'input';

  constructor(readonly sending = false) {}

  whileSending(sending: boolean): HomeInputState {
    return sending === this.sending ? this : new HomeInputState(sending);
  }
}

export class HomeLoadingState implements SendingPhase {
  readonly kind = 'loading';

  constructor(
    readonly message: string,
    /** Under the spinner once the wait is long: the server does not answer. */
    readonly note?: string,
    readonly sending = false,
  ) {}

  whileSending(sending: boolean): HomeLoadingState {
    return sending === this.sending ? this : new HomeLoadingState(this.message, this.note, sending);
  }
}

/** "Sincronizar" waits for the server; after a while the operator may go back to reading. */
export class HomeSyncState implements SendingPhase {
  readonly kind = 'sync';
  readonly sending = true;

  constructor(
    /** "Enviando 3 leituras…" */
    readonly message: string,
    readonly canKeepReading: boolean,
    /** The list it was started from, sending, which "Continuar lendo" brings back. */
    readonly saved: HomeReadState,
  ) {}

  /** Only the end of its own request ends it, by showing another state. */
  whileSending(): HomeSyncState {
    return this;
  }
}

/** A load failed with no list to go back to: the failure page and its retry. */
export class HomeFailureState implements SendingPhase {
  readonly kind = 'failure';

  constructor(
    readonly message: string,
    readonly onRetry: () => void,
    readonly sending = false,
  ) {}

  whileSending(sending: boolean): HomeFailureState {
    return sending === this.sending
      ? this
      : new HomeFailureState(this.message, this.onRetry, sending);
  }
}

/** A label just accepted: the rows that received its lot flash, and the reading is announced. */
export interface AcceptedReading {
  /** Tells one acceptance from the next, so that each flashes and is announced on its own. */
  readonly id: number;
  /** The product name of the material read. */
  readonly material: string;
  readonly lot: string;
  /** The positions in the list of the rows that received the lot. */
  readonly rows: readonly number[];
}

/**
 * What home is doing over its list: nothing (`idle`), the reading screen open for a tapped row
 * (`scanning`, the history held until its label is applied), a camera run reading label after
 * label (`running`), or a label or an undo being written (`writing`).
 */
export type HomeActivity = 'idle' | 'scanning' | 'running' | 'writing';

/** What a home list is made of, as its constructor takes it. */
type HomeReadFields = Pick<
  HomeReadState,
  'rawMaterials' | 'typeBatch' | 'reading' | 'keptAt' | 'serverSilent' | 'activity' | 'sending'
>;

/** The pending list of one batch kind, in the order the server sent it. */
export class HomeReadState implements SendingPhase {
  readonly kind = 'read';

  constructor(
    readonly rawMaterials: readonly RawMaterialEntity[],
    readonly typeBatch: TypeBatchRawMaterial,
    /** Only on the state published when a label was accepted. */
    readonly reading?: AcceptedReading,
    /** When the list is the one kept of an earlier fetch (the server did not answer): its time. */
    readonly keptAt: Date | null = null,
    /** The kept list shows because the server is silent, rather than out of reach. */
    readonly serverSilent = false,
    readonly activity: HomeActivity = 'idle',
    readonly sending = false,
  ) {}

  /** A tap on the list (kind, row, "Sincronizar", an undo, the count) starts only when idle. */
  get canAct(): boolean {
    return this.activity === 'idle';
  }

  /** "Sincronizar" sends only from an idle list with no synchronisation already under way. */
  get canSync(): boolean {
    return this.canAct && !this.sending;
  }

  /** The history is held: a scan or a write of its own runs; a camera run holds it per label. */
  get holdsHistory(): boolean {
    return this.activity === 'scanning' || this.activity === 'writing';
  }

  /** The reading screen is open: what the scan engine types is that screen's. */
  get readingScreenOpen(): boolean {
    return this.activity === 'scanning' || this.activity === 'running';
  }

  copyWith(rawMaterials: readonly RawMaterialEntity[], reading?: AcceptedReading): HomeReadState {
    return this._with({ rawMaterials, reading });
  }

  /** The same list doing `activity`. */
  doing(activity: HomeActivity): HomeReadState {
    return activity === this.activity ? this : this._with({ activity });
  }

  whileSending(sending: boolean): HomeReadState {
    return sending === this.sending ? this : this._with({ sending });
  }

  private _with(change: Partial<HomeReadFields>): HomeReadState {
    const next = { ...this._fields(), ...change };
    return new HomeReadState(
      next.rawMaterials,
      next.typeBatch,
      next.reading,
      next.keptAt,
      next.serverSilent,
      next.activity,
      next.sending,
    );
  }

  private _fields(): HomeReadFields {
    const { rawMaterials, typeBatch, reading, keptAt, serverSilent, activity, sending } = this;
    return { rawMaterials, typeBatch, reading, keptAt, serverSilent, activity, sending };
  }

  /** The same list without its accepted reading, so that going back to it repeats nothing. */
  withoutReading(): HomeReadState {
    return this.reading === undefined ? this : this.copyWith(this.rawMaterials);
  }
}

/** The history is held by a scan or a write over the list, or by a synchronisation on screen. */
export function holdsHistory(state: HomeState): boolean {
  return state.kind === 'sync' || (state.kind === 'read' && state.holdsHistory);
}

/** How a notice reads at a glance: a refusal, a reading taken back, or a plain word. */
export type NoticeTone = 'refused' | 'undone' | 'info';

/** A short word to the operator beside whatever the screen shows, such as a scan out of place. */
export class HomeNotice {
  constructor(
    /** Tells one notice from the next, so that the same words show again. */
    readonly id: number,
    readonly message: string,
    readonly tone: NoticeTone = 'info',
  ) {}
}

/** An accepted label, offered for undoing while its banner shows over the list. */
export class ReadingBanner {
  constructor(
    /** Tells one banner from the next. */
    readonly id: number,
    /** The reading whose history entries an undo takes back out. */
    readonly readingId: string,
    readonly lot: string,
    /** The product name of the material read. */
    readonly material: string,
    /** How many materials took the lot. */
    readonly count: number,
  ) {}
}
