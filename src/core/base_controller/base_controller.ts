import { diagnosticLog, type DiagnosticLog } from '@/platform/log/diagnostic_log';
import type { SnackbarHandle } from '@/platform/navigation/navigator';
import type { Lifecycle } from '@/platform/registry/registry';
import { StateHolder } from '@/platform/state/state_holder';
import { UnknownFailure, type Failure } from '../errors/errors';
import { describeThrown } from '../errors/thrown';
import type { OperatorNotices } from './operator_notices';

/** Screen states compare by identity unless they say otherwise. */
export interface EquatableState {
  equals(other: unknown): boolean;
}

function statesEqual<S>(a: S, b: S): boolean {
  const candidate = a as Partial<EquatableState> | null;
  return typeof candidate?.equals === 'function' ? candidate.equals(b) : Object.is(a, b);
}

/** The base of every screen controller: one current state, and the two ways of telling the operator. */
export abstract class BaseController<S> implements Lifecycle {
  readonly holder: StateHolder<S>;

  constructor(
    initial: S,
    private readonly notices: OperatorNotices,
    private readonly log: DiagnosticLog = diagnosticLog,
  ) {
    this.holder = new StateHolder(initial);
    this.change(initial);
  }

  get state(): S {
    return this.holder.value;
  }

  /** Publishes `next`; listeners are notified even when it equals the current state. */
  change(next: S): void {
    this.holder.set(next, statesEqual);
  }

  onInit(): void {}

  onClose(): void {}

  /** Shows the attention dialog for `failure` and completes when it is closed. */
  async showDialogError(failure: Failure): Promise<void> {
    await this.notices.showFailure(failure);
  }

  /**
   * Runs a screen action. Expected failures arrive as outcomes, so anything it throws or rejects
   * with is a bug: it is logged and handed to `onUnexpected` as an `UnknownFailure` with its text,
   * so that the screen leaves its loading state the way a failure would.
   */
  protected async guardAction(
    action: () => Promise<void>,
    onUnexpected: (failure: UnknownFailure) => void,
  ): Promise<void> {
    try {
      await action();
    } catch (thrown) {
      onUnexpected(this.reportBug(thrown));
    }
  }

  /** Logs a bug that reached the screen and gives the failure the operator is shown for it. */
  protected reportBug(thrown: unknown): UnknownFailure {
    this.log.error(`Unexpected error: ${describeThrown(thrown)}`, thrown);
    return new UnknownFailure(describeThrown(thrown));
  }

  /** Shows the green success snackbar and returns at once. */
  showSuccessSnackBar(message: string): SnackbarHandle {
    return this.notices.showSuccess(message);
  }

  /** Asks `question`; true once the operator chose `confirmLabel`. */
  askToConfirm(question: string, confirmLabel: string, cancelLabel: string): Promise<boolean> {
    return this.notices.confirm(question, confirmLabel, cancelLabel);
  }
}
