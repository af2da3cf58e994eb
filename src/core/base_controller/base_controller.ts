import type { Lifecycle } from '../../platform/registry/registry';
import { StateHolder } from '../../platform/state/state_holder';
import { translate } from '../../platform/translation/translation';
import { DialogOk } from '../../shared/widgets/dialogs/dialog_ok';
import { SnacksApp, type SnackHandle } from '../../shared/widgets/snacks_app/snacks_app';
import type { Failure } from '../errors/errors';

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

  constructor(initial: S) {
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
    await DialogOk.fromFailure(failure).show();
  }

  /** Shows the green success snackbar and returns at once. */
  showSuccessSnackBar(message: string): SnackHandle {
    return SnacksApp.showSuccess(translate('success'), message);
  }
}
