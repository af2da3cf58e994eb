import type { SnackbarHandle } from '@/platform/navigation/navigator';
import type { Failure } from '../../errors/errors';
import { OperatorNotices } from '../operator_notices';

/**
 * Shows nothing and records each notice in order; its dialogs close at once. `onNotice` hears
 * each one too, so a test can keep notices and states in one timeline.
 */
export class RecordingOperatorNotices extends OperatorNotices {
  /** "dialog: <message>", "snackbar: <message>" and "question: <question>", in order. */
  readonly notices: string[] = [];
  /** The failures shown in the dialog, in order. */
  readonly failures: Failure[] = [];

  /** The answers to the questions, in order; a question without one is cancelled. */
  readonly answers: boolean[] = [];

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

  confirm(question: string): Promise<boolean> {
    this.record(`question: ${question}`);
    return Promise.resolve(this.answers.shift() ?? false);
  }

  private record(notice: string): void {
    this.notices.push(notice);
    this.onNotice(notice);
  }
}
