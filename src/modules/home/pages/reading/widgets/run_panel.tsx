/*
 * Shows the operator how a camera run is going: the outcome of the last new label, with the
 * running count beneath it. `RunPanel` picks colour and icon from the outcome's `kind` and leaves
 * the wording to `RunResultText`. Neither keeps state; both redraw from the progress they are
 * given.
 */
import { ValidationQRCodeFailure } from '@/core/errors/errors';
import { translateWith } from '@/core/translation/translate';
import { ExpectedLine, LabelLine } from '@/shared/widgets/label_line/label_line';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';
import type { RunResult } from '../controllers/label_run';
import type { RunProgress } from '../controllers/reading_states';
import styles from './run_panel.module.css';

/** An accepted label in the success colours, a refused one in the error colours. */
const outcomeClass: Readonly<Record<RunResult['kind'], string | undefined>> = {
  accepted: styles.accepted,
  refused: styles.refused,
};

/** What the last label of a run came to, large, and how many labels the run read. */
export function RunPanel({ progress }: { readonly progress: RunProgress }) {
  const { last } = progress;
  // Drawn even before the first label, with the count alone, so the `status` region already exists
  // when the first outcome is written into it. With `last` undefined React omits `data-outcome`.
  return (
    <div
      data-run-panel
      data-outcome={last?.kind}
      role="status"
      className={`${styles.panel} ${last === undefined ? '' : outcomeClass[last.kind]}`}
    >
      {last !== undefined && (
        <PlainIcon
          name={last.kind === 'accepted' ? 'CheckCircleIcon' : 'ErrorIcon'}
          className={styles.icon}
        />
      )}
      <div className={styles.texts}>
        {last !== undefined && <RunResultText result={last} />}
        <p className={styles.line}>
          {translateWith('labels_read_count', [['count', String(progress.count)]])}
        </p>
      </div>
    </div>
  );
}

/**
 * `kind` narrows the union: past the accepted branch, `result` carries a `failure`.
 */
function RunResultText({ result }: { readonly result: RunResult }) {
  if (result.kind === 'accepted') {
    return (
      <h2 className={styles.headline}>
        {translateWith('reading_saved', [
          ['lot', result.lot],
          ['material', result.material],
          ['count', String(result.count)],
        ])}
      </h2>
    );
  }
  const { failure } = result;
  // Only this kind of failure is read for a label; any other shows its message alone. The expected
  // line also needs `label.expected`.
  const label = failure instanceof ValidationQRCodeFailure ? failure.label : undefined;
  return (
    <>
      <h2 className={styles.headline}>{failure.message}</h2>
      {label?.expected !== undefined && (
        <p className={styles.line}>
          <ExpectedLine label={label} />
        </p>
      )}
      {label !== undefined && (
        <p className={styles.line}>
          <LabelLine label={label} />
        </p>
      )}
    </>
  );
}
