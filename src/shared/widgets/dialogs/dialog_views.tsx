/*
 * Draws the boxes of the two dialogs, one that only informs and one that asks a question. Each
 * exported view wraps its inner box in `ThemeScope`, so the box's styles and hooks find the theme
 * above them. The boxes keep no state: a button ends the dialog through `AppNavigation.pop`, with
 * no value for Ok and with `true` or `false` for a question's answer. Both boxes are flex columns
 * capped at the height available to them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, type ComponentProps, type ReactElement } from 'react';
import type { LabelReadout } from '@/core/errors/errors';
import { gloveTouchTarget } from '@/core/theme/theme_app';
import { ThemeScope } from '@/core/theme/theme_scope';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { translate } from '@/core/translation/translate';
import { PlainIcon } from '../plain_icon/plain_icon';
import { ExpectedLine, LabelLine } from '../label_line/label_line';
import { ScrollApp } from '../scroll_app/scroll_app';

/** A handheld in landscape: the dialog's parts tighten so that every line shows unscrolled. */
const low = '@media (orientation: landscape) and (max-height: 480px)';

/** Every dialog button is one height, for a gloved finger. */
export const dialogButtonHeight = gloveTouchTarget;

/**
 * The paper is capped at 100% height and hides its overflow, and the content has `minHeight: 0` so
 * that it may shrink below its text. Together they make a long message scroll inside `ScrollApp`
 * while the icon, the title and Ok stay in place. Without the zero minimum the content could push
 * the button out of the box.
 */
function DialogOkBox({
  title,
  message,
  detail,
}: {
  readonly title: string;
  readonly message: string;
  /**
   * Must be passed even when there is nothing to add. `undefined` draws the message alone; a label
   * without `expected` adds one line, and a label with it adds two, the selected material first.
   */
  readonly detail: LabelReadout | undefined;
}): ReactElement {
  const titleId = useId();
  // Put on the box around the message and the label's lines, so the dialog's description includes
  // them all and not just the message. `useId` keeps both ids distinct from those of another
  // dialog on the page.
  const messageId = useId();
  return (
    <Paper
      variant="dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, [low]: { pt: 1.5 } }}>
        <Box sx={{ display: 'flex', fontSize: 48, color: 'error.main', [low]: { fontSize: 32 } }}>
          <PlainIcon name="ErrorIcon" style={{ fontSize: 'inherit' }} />
        </Box>
      </Box>
      <DialogTitle
        id={titleId}
        sx={{
          textAlign: 'center',
          pt: 2,
          [low]: { pt: 0.5, pb: 1, fontSize: 24, lineHeight: '32px' },
        }}
      >
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, py: 0 }}>
        <ScrollApp
          padding={0}
          child={
            <Box id={messageId} sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              <Typography variant="titleLarge" sx={{ [low]: { fontSize: 20, lineHeight: '26px' } }}>
                {message}
              </Typography>
              {detail?.expected !== undefined && (
                <Typography
                  variant="titleMedium"
                  data-dialog-expected
                  sx={{ mt: 1, [low]: { mt: 0.5 } }}
                >
                  <ExpectedLine label={detail} />
                </Typography>
              )}
              {detail !== undefined && (
                <Typography variant="titleMedium" data-dialog-detail sx={{ mt: 0.5 }}>
                  <LabelLine label={detail} />
                </Typography>
              )}
            </Box>
          }
        />
      </DialogContent>
      <DialogActions sx={{ p: 3, [low]: { px: 3, py: 1.5 } }}>
        <Button
          variant="contained"
          fullWidth
          autoFocus
          sx={{ minHeight: dialogButtonHeight }}
          onClick={() => AppNavigation.pop()}
        >
          {translate('ok')}
        </Button>
      </DialogActions>
    </Paper>
  );
}

/** Both answers one height: the outlined one without its 25 px box. */
const sameHeight = { minHeight: dialogButtonHeight, py: 1, px: 3 } as const;

/** A question's texts: what is asked and the two answers. */
interface Question {
  /**
   * Shown as the box's text and also its accessible name, since this dialog has no separate title.
   */
  readonly question: string;
  /**
   * The answer that pops `true`; its button comes second.
   */
  readonly confirmLabel: string;
  /**
   * The answer that pops `false`. Its button comes first and takes the focus, so Enter pressed
   * straight away declines.
   */
  readonly cancelLabel: string;
}

/**
 * The caller learns the answer only from the popped value, so the `true` and `false` of the two
 * buttons must stay matched to their labels. An unbroken word too long for the line is split by
 * `overflowWrap` instead of running out of the box.
 */
function DialogConfirmBox({ dialog }: { readonly dialog: Question }): ReactElement {
  const questionId = useId();
  // The icon is coloured through a plain `style`, which cannot resolve a theme path such as
  // `error.main` the way `sx` does, so the colour itself is read from the palette.
  const { palette } = useTheme();
  return (
    <Paper
      variant="dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={questionId}
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <PlainIcon
          name="HelpOutlinedIcon"
          style={{ fontSize: 48, color: palette.secondary.main }}
        />
      </Box>
      <DialogContent sx={{ pt: 2 }}>
        <Typography
          id={questionId}
          variant="titleLarge"
          sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {dialog.question}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ p: 3, gap: 2 }}>
        <Button
          variant="outlined"
          fullWidth
          autoFocus
          sx={sameHeight}
          onClick={() => AppNavigation.pop(false)}
        >
          {dialog.cancelLabel}
        </Button>
        <Button
          variant="contained"
          fullWidth
          sx={sameHeight}
          onClick={() => AppNavigation.pop(true)}
        >
          {dialog.confirmLabel}
        </Button>
      </DialogActions>
    </Paper>
  );
}

/** The attention dialog's box, in the theme. */
export function DialogOkView(props: ComponentProps<typeof DialogOkBox>): ReactElement {
  // The scope has to be an ancestor of the box: the `dialog` variant and the `sx` colours are
  // resolved against the theme found above the element.
  return (
    <ThemeScope>
      <DialogOkBox {...props} />
    </ThemeScope>
  );
}

/** The question's box, in the theme. */
export function DialogConfirmView(props: ComponentProps<typeof DialogConfirmBox>): ReactElement {
  // Kept as a component apart from the box because `useTheme` reads the nearest provider above its
  // caller. Called in this function, outside the scope, it would miss the theme that the scope
  // provides.
  return (
    <ThemeScope>
      <DialogConfirmBox {...props} />
    </ThemeScope>
  );
}
