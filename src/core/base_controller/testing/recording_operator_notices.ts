import type { SnackbarHandle } from '@/platform/navigation/navigator';
import type { Failure } from '../../errors/errors';
import { OperatorNotices } from '../operator_notices';

/**
 * Shows nothing and records each notice in order; its dialogs close at once. `onNotice` hears
 * each one too, so a test can keep notices and states in one timeline.
 */
export class RecordingOperatorNotices extends OperatorNotices {
  /** "dialog: <message>" and "snackbar: <message>", in the order given. */
  readonly notices: string[] = [];
  /** The failures shown in the dialog, in order. */
  readonly failures: Failure[] = [];

  constructor(private readonly onNotice: (notice: string) => void = () => {}) {
    super();
  }

  showFailure(failure: Failure): Promise<void> {
    this.failures.push(failure);
    this.record(`dialog: ${failure.message}`);
    return Promise.resolve();
  }

  showSuccess(message: string): SnackbarHandle {
    this.record(`snackbar: ${message}`);
    return { closed: Promise.resolve(), close: () => {} };
  }

  private record(notice: string): void {
    this.notices.push(notice);
    this.onNotice(notice);
  }
}
