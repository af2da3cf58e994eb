import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';
import type { HomeNotice } from '../controller/home_states';

/** How long a notice stays, fades included. */
const noticeShownMs = 3500;

const fadeInAndOut = keyframes`
  0% { opacity: 0; visibility: visible; }
  8%, 90% { opacity: 1; }
  100% { opacity: 0; visibility: hidden; }
`;

/** Shown, then gone, with nothing moving in between. */
const showThenHide = keyframes`
  from { visibility: visible; }
  to { visibility: hidden; }
`;

/**
 * A short word at the bottom of the home body, in the design system's snackbar colours. It is no
 * snackbar of the navigator's queue, so the back action and the dialog's Ok never close it in
 * place of a route, and it waits behind no success snackbar. Taps pass through it; it leaves by
 * itself.
 */
export function WidgetHomeNotice({ notice }: { readonly notice: HomeNotice | undefined }) {
  return (
    <Box
      data-home-notice
      aria-live="polite"
      aria-atomic="true"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 16,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      {notice && (
        <Box
          key={notice.id}
          sx={{
            maxWidth: '90%',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            px: '16px',
            py: '14px',
            borderRadius: '4px',
            boxShadow: 3,
            bgcolor: (theme) => theme.palette.scheme.inverseSurface,
            color: (theme) => theme.palette.scheme.onInverseSurface,
            visibility: 'hidden',
            animation: `${fadeInAndOut} ${noticeShownMs}ms linear`,
            '@media (prefers-reduced-motion: reduce)': {
              animation: `${showThenHide} ${noticeShownMs}ms linear`,
            },
          }}
        >
          <PlainIcon name="InfoOutlinedIcon" />
          {/* The theme's body colour is for white pages; here the text takes the box's own. */}
          <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
            {notice.message}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
