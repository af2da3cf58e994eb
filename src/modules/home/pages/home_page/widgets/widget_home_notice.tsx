import { PlainIcon, type PlainIconName } from '@/shared/widgets/plain_icon/plain_icon';
import type { HomeNotice, NoticeTone } from '../controller/home_states';
import styles from './widget_home_notice.module.css';

const iconOf: Readonly<Record<NoticeTone, PlainIconName>> = {
  refused: 'ErrorIcon',
  undone: 'UndoIcon',
  info: 'InfoOutlinedIcon',
};

/**
 * A short word to the operator: in the outcome strip under the list (`inline`), or floating at
 * the foot of the body where no list is shown. It is no snackbar of the navigator's queue, so the
 * back action and the dialog's Ok never close it in place of a route, and it waits behind no
 * success snackbar. Taps pass through it; it leaves by itself.
 */
export function WidgetHomeNotice({
  notice,
  inline = false,
}: {
  readonly notice: HomeNotice | undefined;
  readonly inline?: boolean;
}) {
  return (
    <div
      data-home-notice
      aria-live="polite"
      aria-atomic="true"
      className={inline ? styles.inline : styles.floating}
    >
      {notice && (
        <div
          key={notice.id}
          data-tone={notice.tone}
          className={`${styles.notice} ${styles[notice.tone]}`}
        >
          <PlainIcon name={iconOf[notice.tone]} className={styles.icon} />
          <p className={styles.text}>{notice.message}</p>
        </div>
      )}
    </div>
  );
}
