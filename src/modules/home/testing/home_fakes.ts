export { installTranslations } from '../../../../test/support/translations';
import { Outcome } from '@/core/errors/outcome';
import { HistoryEntity } from '../domain/entities/history_entity';
import type { PendingList } from '../domain/entities/kept_pending_lists_entity';
import { RawMaterialEntity, TypeBatchRawMaterial } from '../domain/entities/raw_material_entity';
import { HistoryRepository } from '../domain/repositories/history_repository';
import { RawMaterialRepository } from '../domain/repositories/raw_material_repository';
import { aMaterial } from './raw_materials';

const { secagem } = TypeBatchRawMaterial;

/** Unread materials with these `mp_id`s. */
export const rows = (...ids: number[]): RawMaterialEntity[] =>
  ids.map((mp_id) => aMaterial({ mp_id }));

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Runs every callback already queued. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** An outcome, a promise of one, or a call that makes one (and may throw, as a bug does). */
type Answer<T> = Outcome<T> | Promise<Outcome<T>> | (() => Promise<Outcome<T>>);

const given = <T>(answer: Answer<T>): Promise<Outcome<T>> =>
  typeof answer === 'function' ? answer() : Promise.resolve(answer);

/** A programming error as a repository can let it pass. */
export const bug = (): TypeError =>
  new TypeError("Cannot read properties of undefined (reading 'map')");

/** Answers as told and records every call, in order. */
export class FakeRawMaterialRepository extends RawMaterialRepository {
  private readonly lists = new Map<TypeBatchRawMaterial, Answer<RawMaterialEntity[]>[]>();
  validation: Answer<RawMaterialEntity[]> = Outcome.value([]);
  sync: Answer<void> = Outcome.value(undefined);
  /** Kinds loaded, "validate" and "sincronize". */
  readonly calls: string[] = [];
  readonly validated: Array<{
    material: RawMaterialEntity;
    materials: readonly RawMaterialEntity[];
    code: string;
  }> = [];

  /** The answers of the next loads of `kind`, in order; the last one repeats. */
  answer(kind: TypeBatchRawMaterial, ...answers: Answer<RawMaterialEntity[]>[]): this {
    this.lists.set(kind, answers);
    return this;
  }

  getPedingRawMaterials(kind: TypeBatchRawMaterial): Promise<Outcome<RawMaterialEntity[]>> {
    this.calls.push(kind);
    const queue = this.lists.get(kind) ?? [];
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    return given(answer ?? Outcome.value([]));
  }

  /** The lists of these kinds are the kept ones of the given time. */
  readonly keptAt = new Map<TypeBatchRawMaterial, Date>();
  /** The kept lists of these kinds show because the server is silent; the fetch brings this one. */
  readonly fresh = new Map<TypeBatchRawMaterial, Promise<Outcome<RawMaterialEntity[]>>>();

  async getPendingList(kind: TypeBatchRawMaterial): Promise<Outcome<PendingList>> {
    const outcome = await this.getPedingRawMaterials(kind);
    if (!outcome.ok) return Outcome.failure(outcome.failure);
    const keptAt = this.keptAt.get(kind) ?? null;
    const fresh = this.fresh.get(kind);
    return Outcome.value(
      fresh ? { materials: outcome.value, keptAt, fresh } : { materials: outcome.value, keptAt },
    );
  }

  validateRawMaterial(
    material: RawMaterialEntity,
    materials: readonly RawMaterialEntity[],
    code: string,
  ) {
    this.calls.push('validate');
    this.validated.push({ material, materials, code });
    return given(this.validation);
  }
  sincronize() {
    this.calls.push('sincronize');
    return given(this.sync);
  }
}

type HistoryAnswer = Outcome<HistoryEntity> | (() => Outcome<HistoryEntity>);

/** Gives the history answers in order (the last repeats); a fresh device by default. */
export class FakeHistoryRepository extends HistoryRepository {
  private readonly answers: HistoryAnswer[];
  /** What `quarantineUnreadable` answers: how many parts it set aside, or a failure. */
  quarantine: Outcome<number> = Outcome.value(0);

  constructor(...answers: HistoryAnswer[]) {
    super();
    this.answers = answers;
  }

  /** A history that names `kind` as last selected. */
  static lastSelected(kind: TypeBatchRawMaterial): FakeHistoryRepository {
    return new FakeHistoryRepository(Outcome.value(new HistoryEntity([], kind)));
  }

  getHistory(): Outcome<HistoryEntity> {
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (typeof answer === 'function') return answer();
    return answer ?? Outcome.value(new HistoryEntity([], secagem));
  }
  saveHistory(): Promise<Outcome<void>> {
    throw new Error('the home controller never writes the history itself');
  }
  removeMaterialsFromHistory(): Promise<Outcome<void>> {
    throw new Error('the home controller never writes the history itself');
  }

  private readonly watchers = new Set<() => void>();

  watchHistory(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => void this.watchers.delete(listener);
  }

  /** Tells the watchers that the stored history changed. */
  changed(): void {
    for (const listener of [...this.watchers]) listener();
  }

  removeReading(): Promise<Outcome<number>> {
    throw new Error('an undo is tested over the real history store');
  }
  markSending(): Promise<Outcome<HistoryEntity>> {
    throw new Error('the home controller never writes the history itself');
  }
  sendEnded(): Promise<Outcome<void>> {
    throw new Error('the home controller never writes the history itself');
  }
  async quarantineUnreadable(): Promise<Outcome<number>> {
    return this.quarantine;
  }
}
