import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { translate, translateWith } from '@/core/translation/translate';
import type { ReadingBanner } from '../controller/home_states';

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
    <Box
      data-reading-banner
      role="status"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '8px',
        borderRadius: '4px',
        boxShadow: 3,
        bgcolor: (theme) => theme.palette.scheme.inverseSurface,
        color: (theme) => theme.palette.scheme.onInverseSurface,
      }}
    >
      <CheckCircleIcon sx={{ fontSize: 32 }} />
      <Typography variant="headlineSmall" sx={{ flex: 1, minWidth: 0, color: 'inherit' }}>
        {translateWith('reading_saved', [
          ['lot', banner.lot],
          ['material', banner.material],
          ['count', String(banner.count)],
        ])}
      </Typography>
      <Button
        variant="contained"
        startIcon={<UndoIcon />}
        onClick={() => onUndo(banner.readingId)}
        sx={{ flexShrink: 0 }}
      >
        {translate('undo')}
      </Button>
    </Box>
  );
}
