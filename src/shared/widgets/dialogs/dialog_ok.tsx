import type { Failure } from '../../../core/errors/errors';
import { translate } from '../../../platform/translation/translation';

/** The attention dialog. (Views are completed with the application shell.) */
export class DialogOk {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  static fromFailure(failure: Failure): DialogOk {
    return new DialogOk(translate('attention'), failure.message);
  }

  /** Displays the dialog above every route; completes when it is closed. */
  async show(): Promise<void> {
    throw new Error('DialogOk.show is not built yet');
  }
}
