import type { ReactElement } from 'react';
import { DateHandler } from '@/core/mixin/date_handler';
import { translateWith } from '@/core/translation/translate';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';
import text from '@/shared/widgets/theme_text/theme_text.module.css';
import styles from './widget_offline_list.module.css';

/**
 * Above a kept list: the list is the one fetched at `keptAt`, because the device is out of reach
 * of the server, or, with `serverSilent`, because the server does not answer (the fresh list
 * takes its place when it does).
 */
export function WidgetOfflineList({
  keptAt,
  now,
  serverSilent = false,
}: {
  readonly keptAt: Date;
  readonly now: Date;
  readonly serverSilent?: boolean;
}): ReactElement {
  const time = DateHandler.timeOrDateTime(keptAt, now);
  return (
    <div
      data-offline-list
      data-server-silent={serverSilent || undefined}
      role="status"
      className={styles.notice}
    >
      <PlainIcon
        name={serverSilent ? 'HourglassEmptyIcon' : 'CloudOffIcon'}
        className={styles.icon}
      />
      <p className={text.bodyMedium}>
        {translateWith(serverSilent ? 'server_silent_list' : 'offline_list', [['time', time]])}
      </p>
    </div>
  );
}
