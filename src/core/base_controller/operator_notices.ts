import type { SnackbarHandle } from '@/platform/navigation/navigator';
import type { Failure } from '../errors/errors';

/**
 * How a controller tells the operator about the result of an action: the attention dialog for a
 * failure, the green snackbar for a success. Handed to each controller by its binding.
 */
export abstract class OperatorNotices {
  /** Shows the attention dialog for `failure`; completes when it has been closed. */
  abstract showFailure(failure: Failure): Promise<void>;

  /** Shows the success snackbar with `message` and returns its handle at once. */
  abstract showSuccess(message: string): SnackbarHandle;

  /** Asks `question`; true once the operator chose `confirmLabel`, false for `cancelLabel`. */
  abstract confirm(question: string, confirmLabel: string, cancelLabel: string): Promise<boolean>;
}
