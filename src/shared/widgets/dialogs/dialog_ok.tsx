import type { ReactElement } from 'react';
import { ValidationQRCodeFailure, type Failure, type LabelReadout } from '@/core/errors/errors';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { translate } from '@/core/translation/translate';
import { curves } from '@/platform/navigation/curves';
import type { DialogOptions } from '@/platform/navigation/navigator';
import { DialogChunkView } from './dialog_chunk';

/** Shown on the root navigator: a tap outside closes it; 300 ms fade over a 54 % black barrier. */
const dialogOkOptions: DialogOptions = {
  barrierDismissible: true,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  transitionMs: 300,
  easing: curves.easeOutQuad,
};

/**
 * The attention dialog: an error icon, `title`, a scrolling `message` with its `detail` line
 * under it, and a full-width "Ok", which has the focus, so Enter closes it.
 */
export class DialogOk {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly detail?: LabelReadout,
  ) {}

  /** A refused label adds what the label said. */
  static fromFailure(failure: Failure): DialogOk {
    // The `instanceof` check narrows the type, which makes `label` readable. Any other failure
    // gives undefined, and the dialog then shows its message alone.
    const label = failure instanceof ValidationQRCodeFailure ? failure.label : undefined;
    return new DialogOk(translate('attention'), failure.message, label);
  }

  build(): ReactElement {
    return (
      <DialogChunkView
        draw={({ DialogOkView }) => (
          <DialogOkView title={this.title} message={this.message} detail={this.detail} />
        )}
      />
    );
  }

  /** Displays the dialog above every route; completes when it is closed. */
  async show(): Promise<void> {
    // Awaiting without returning keeps the navigator's result from the caller, who learns only
    // that the dialog has closed.
    await AppNavigation.navigator.showDialog(() => this.build(), dialogOkOptions);
  }
}
