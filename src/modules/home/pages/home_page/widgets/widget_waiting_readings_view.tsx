/*
 * Draws the dialog that lists the readings waiting to be sent, each with its undo where it has an
 * id. The rows come from the controller's `waiting` store, so an undo changes nothing here
 * directly: it asks the controller, and the dialog redraws when the store publishes a new
 * snapshot. The exported view only wraps the box in the theme, which the box's MUI parts need
 * around them.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { ThemeScope } from '@/core/theme/theme_scope';
import { DateHandler } from '@/core/mixin/date_handler';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { translate } from '@/core/translation/translate';
import { SystemClock } from '@/platform/clock/clock';
import type { HomeController } from '../controller/home_controller';
import type { WaitingReading } from '../controller/waiting_readings';
import styles from './widget_waiting_readings.module.css';

/** One waiting reading: its lot, the materials it went into, its time, and its undo. */
function WaitingRow({
  reading,
  now,
  onUndo,
}: {
  /**
   * A reading whose `readingId` is null gets no undo button, and the list keys it by its position
   * instead.
   */
  readonly reading: WaitingReading;
  readonly now: Date;
  readonly onUndo: (readingId: string) => void;
}) {
  // As a local constant the id stays narrowed to a string inside the click handler, after the null
  // check in the markup.
  const { readingId } = reading;
  return (
    <li data-waiting-reading className={styles.row}>
      <div className={styles.texts}>
        <Typography variant="titleMedium" component="p" className={styles.line}>
          <strong>{reading.lot}</strong>
          {reading.at && ` · ${DateHandler.timeOrDateTime(reading.at, now)}`}
        </Typography>
        <Typography variant="bodyMedium" component="p" className={styles.line}>
          {reading.materials.join(', ')}
        </Typography>
      </div>
      {readingId !== null && (
        <Button variant="outlined" className={styles.undo} onClick={() => onUndo(readingId)}>
          {translate('undo')}
        </Button>
      )}
    </li>
  );
}

function WaitingReadingsBox({ controller }: { readonly controller: HomeController }): ReactElement {
  const titleId = useId();
  // Both functions are handed over detached from `waiting`, so they must work without `this`.
  // `getSnapshot` has to return the same object until something changes, or React would render
  // again and again.
  const waiting = useSyncExternalStore(
    controller.waiting.subscribe,
    controller.waiting.getSnapshot,
  );
  // Read once per render and shared by the rows, so they are all dated against the same moment.
  const now = new SystemClock().now();
  const close = useRef<HTMLButtonElement>(null);
  // The undone row leaves with its button: the focus goes to the close, never to the next undo.
  const onUndo = (readingId: string) => {
    // Moves the focus while the undo button still exists; once its row is gone, the focus would
    // fall back to the page behind the dialog.
    close.current?.focus();
    // Not awaited: the row stays until the store drops it.
    void controller.onTapUndo(readingId);
  };
  return (
    <Paper
      variant="dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={styles.dialog}
    >
      <DialogTitle id={titleId} className={styles.title}>
        {translate('waiting_title')}
      </DialogTitle>
      <DialogContent className={styles.content}>
        {waiting.state.length === 0 ? (
          <Typography variant="titleMedium">{translate('waiting_none')}</Typography>
        ) : (
          <ul className={styles.list}>
            {waiting.state.map((reading, index) => (
              <WaitingRow
                key={reading.readingId ?? `entry-${index}`}
                reading={reading}
                now={now}
                onUndo={onUndo}
              />
            ))}
          </ul>
        )}
      </DialogContent>
      <DialogActions className={styles.actions}>
        {/* The focus goes to the close, never to an undo. */}
        <Button
          ref={close}
          variant="contained"
          className={styles.close}
          fullWidth
          autoFocus
          onClick={() => AppNavigation.pop()}
        >
          {translate('close')}
        </Button>
      </DialogActions>
    </Paper>
  );
}

/** The readings waiting to be sent, in the theme. */
export function WaitingReadingsView({
  controller,
}: {
  readonly controller: HomeController;
}): ReactElement {
  return (
    <ThemeScope>
      <WaitingReadingsBox controller={controller} />
    </ThemeScope>
  );
}
