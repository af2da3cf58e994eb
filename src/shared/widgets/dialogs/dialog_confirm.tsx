import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { curves } from '@/platform/navigation/curves';
import type { DialogOptions } from '@/platform/navigation/navigator';
import { DialogChunkView } from './dialog_chunk';

/** Like the attention dialog, but a tap outside counts as the cancel. */
const dialogConfirmOptions: DialogOptions = {
  barrierDismissible: true,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  transitionMs: 300,
  easing: curves.easeOutQuad,
};

/**
 * A question with a confirm and a cancel button. The cancel has the focus, so an Enter pressed by
 * chance changes nothing.
 */
export class DialogConfirm {
  constructor(
    readonly question: string,
    readonly confirmLabel: string,
    readonly cancelLabel: string,
  ) {}

  /** Displays the dialog above every route; true once the operator confirmed. */
  async show(): Promise<boolean> {
    const answer = await AppNavigation.navigator.showDialog<boolean>(
      () => (
        <DialogChunkView draw={({ DialogConfirmView }) => <DialogConfirmView dialog={this} />} />
      ),
      dialogConfirmOptions,
    );
    return answer === true;
  }
}
