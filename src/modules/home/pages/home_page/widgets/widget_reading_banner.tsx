import { useEffect } from 'react';
import { translate, translateWith } from '@/core/translation/translate';
import { AppButton } from '@/shared/widgets/app_button/app_button';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';
import type { ReadingBanner } from '../controller/home_states';
import styles from './widget_reading_banner.module.css';

/** How long a banner stays at least, so that a wrong reading can still be undone. */
const bannerShownMs = 8000;

export interface WidgetReadingBannerProps {
  readonly banner: ReadingBanner | undefined;
  readonly onUndo: (readingId: string) => void;
  /** The banner `id` has been shown for `bannerShownMs`. */
  readonly onShown: (id: number) => void;
}

/**
 * The last accepted label in large type at the list's foot, with "Desfazer". It is drawn in the
 * theme's inverse colours, plain beside any row, and announced politely.
 */
export function WidgetReadingBanner({ banner, onUndo, onShown }: WidgetReadingBannerProps) {
  useEffect(() => {
    if (banner === undefined) return undefined;
    const timer = setTimeout(() => onShown(banner.id), bannerShownMs);
    return () => clearTimeout(timer);
  }, [banner, onShown]);
  if (banner === undefined) return null;
  return (
    <div data-reading-banner role="status" className={styles.banner}>
      <PlainIcon name="CheckCircleIcon" className={styles.icon} />
      <h2 className={`MuiTypography-root MuiTypography-headlineSmall ${styles.text}`}>
        {translateWith('reading_saved', [
          ['lot', banner.lot],
          ['material', banner.material],
          ['count', String(banner.count)],
        ])}
      </h2>
      <AppButton
        variant="contained"
        icon="UndoIcon"
        className={styles.undo}
        onClick={() => onUndo(banner.readingId)}
      >
        {translate('undo')}
      </AppButton>
    </div>
  );
}
