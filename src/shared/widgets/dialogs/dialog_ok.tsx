import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId, type ReactElement } from 'react';
import { ValidationQRCodeFailure, type Failure, type LabelReadout } from '@/core/errors/errors';
import { gloveTouchTarget } from '@/core/theme/theme_app';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { translate } from '@/core/translation/translate';
import { curves } from '@/platform/navigation/curves';
import type { DialogOptions } from '@/platform/navigation/navigator';
import { PlainIcon } from '../plain_icon/plain_icon';
import { ExpectedLine, LabelLine } from '../label_line/label_line';
import { ScrollApp } from '../scroll_app/scroll_app';

/** A handheld in landscape: the dialog's parts tighten so that every line shows unscrolled. */
const low = '@media (orientation: landscape) and (max-height: 480px)';

/** Shown on the root navigator: a tap outside closes it; 300 ms fade over a 54 % black barrier. */
const dialogOkOptions: DialogOptions = {
  barrierDismissible: true,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  transitionMs: 300,
  easing: curves.easeOutQuad,
};

/** Every dialog button is one height, for a gloved finger. */
export const dialogButtonHeight = gloveTouchTarget;

function DialogOkView({
  title,
  message,
  detail,
}: {
  readonly title: string;
  readonly message: string;
  readonly detail: LabelReadout | undefined;
}): ReactElement {
  const titleId = useId();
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

/**
 * The attention dialog: an error icon, `title`, a scrolling `message` with its `detail` line
 * under it, and a full-width "Ok", which has the focus, so Enter closes it.
 */
export class DialogOk {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly detail?: LabelReadout,
  ) {}

  /** A refused label adds what the label said. */
  static fromFailure(failure: Failure): DialogOk {
    const label = failure instanceof ValidationQRCodeFailure ? failure.label : undefined;
    return new DialogOk(translate('attention'), failure.message, label);
  }

  build(): ReactElement {
    return <DialogOkView title={this.title} message={this.message} detail={this.detail} />;
  }

  /** Displays the dialog above every route; completes when it is closed. */
  async show(): Promise<void> {
    await AppNavigation.navigator.showDialog(() => this.build(), dialogOkOptions);
  }
}
