import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, type ReactElement } from 'react';
import { ValidationQRCodeFailure, type Failure, type LabelReadout } from '@/core/errors/errors';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { translate } from '@/core/translation/translate';
import { curves } from '@/platform/navigation/curves';
import type { DialogOptions } from '@/platform/navigation/navigator';
import { PlainIcon } from '../plain_icon/plain_icon';
import { LabelLine } from '../label_line/label_line';
import { ScrollApp } from '../scroll_app/scroll_app';

/** Shown on the root navigator: a tap outside closes it; 300 ms fade over a 54 % black barrier. */
const dialogOkOptions: DialogOptions = {
  barrierDismissible: true,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  transitionMs: 300,
  easing: curves.easeOutQuad,
};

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
  const { palette } = useTheme();
  return (
    <Paper
      variant="dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <PlainIcon name="ErrorIcon" style={{ fontSize: 48, color: palette.secondary.main }} />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', pt: 2 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, py: 0 }}>
        <ScrollApp
          padding={0}
          child={
            <Box id={messageId} sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              <Typography variant="titleLarge">{message}</Typography>
              {detail !== undefined && (
                <Typography variant="titleMedium" data-dialog-detail sx={{ mt: 1 }}>
                  <LabelLine label={detail} />
                </Typography>
              )}
            </Box>
          }
        />
      </DialogContent>
      <DialogActions sx={{ p: 3 }}>
        <Button variant="contained" fullWidth autoFocus onClick={() => AppNavigation.pop()}>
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
