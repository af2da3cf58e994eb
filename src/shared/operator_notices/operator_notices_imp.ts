import { OperatorNotices } from '@/core/base_controller/operator_notices';
import type { Failure } from '@/core/errors/errors';
import { translate } from '@/core/translation/translate';
import { DialogConfirm } from '../widgets/dialogs/dialog_confirm';
import { DialogOk } from '../widgets/dialogs/dialog_ok';
import { SnacksApp, type SnackHandle } from '../widgets/snacks_app/snacks_app';

/**
 * Tells the operator with the shared views: `DialogOk` for a failure, `SnacksApp` for a success,
 * `DialogConfirm` for a question.
 */
export class OperatorNoticesImp extends OperatorNotices {
  showFailure(failure: Failure): Promise<void> {
    return DialogOk.fromFailure(failure).show();
  }

  showSuccess(message: string): SnackHandle {
    return SnacksApp.showSuccess(translate('success'), message);
  }

  confirm(question: string, confirmLabel: string, cancelLabel: string): Promise<boolean> {
    return new DialogConfirm(question, confirmLabel, cancelLabel).show();
  }
}
