/*
 * Shows a success message by handing a small view to the navigator's snackbar queue. `showSuccess`
 * keeps no state of its own: the order, the timing and the closing belong to the navigator, and
 * the caller gets the navigator's handle back.
 */
import type { ReactElement } from 'react';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { curves } from '@/platform/navigation/curves';
import type { SnackbarHandle } from '@/platform/navigation/navigator';
import { PlainIcon } from '../plain_icon/plain_icon';
import styles from './snacks_app.module.css';

/** A shown snackbar. */
export type SnackHandle = SnackbarHandle;

function SuccessSnack({
  title,
  message,
}: {
  readonly title: string;
  readonly message: string;
}): ReactElement {
  return (
    <div className={styles.snack}>
      <div className={styles.icon}>
        <PlainIcon name="DoneAllIcon" />
      </div>
      <div className={styles.texts}>
        <div className={styles.title}>{title}</div>
        <div className={styles.message}>{message}</div>
      </div>
    </div>
  );
}

/** The green success snackbar, shown through the navigator's snackbar queue. */
export const SnacksApp = {
  /** Queues the snackbar and returns its handle at once. */
  showSuccess(title: string, message: string): SnackHandle {
    // `durationMs` does not include the transitions: with 1000 ms in and 1000 ms out, one snackbar
    // takes up 5000 ms of the queue.
    return AppNavigation.navigator.showSnackbar({
      render: () => <SuccessSnack title={title} message={message} />,
      durationMs: 3000,
      transitionMs: 1000,
      easing: curves.easeOutCirc,
    });
  },
};
