import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, type ReactElement } from 'react';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { curves } from '@/platform/navigation/curves';
import type { DialogOptions } from '@/platform/navigation/navigator';
import { PlainIcon } from '../plain_icon/plain_icon';
import { dialogButtonHeight } from './dialog_ok';

/** Like the attention dialog, but a tap outside counts as the cancel. */
const dialogConfirmOptions: DialogOptions = {
  barrierDismissible: true,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  transitionMs: 300,
  easing: curves.easeOutQuad,
};

/** Both answers one height: the outlined one without its 25 px box. */
const sameHeight = { minHeight: dialogButtonHeight, py: 1, px: 3 } as const;

function DialogConfirmView({ dialog }: { readonly dialog: DialogConfirm }): ReactElement {
  const questionId = useId();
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

/**
 * A question with a confirm and a cancel button. The cancel has the focus, so an Enter pressed by
 * chance changes nothing.
 */
export class DialogConfirm {
  constructor(
    readonly question: string,
    readonly confirmLabel: string,
    readonly cancelLabel: string,
  ) {}

  /** Displays the dialog above every route; true once the operator confirmed. */
  async show(): Promise<boolean> {
    const answer = await AppNavigation.navigator.showDialog<boolean>(
      () => <DialogConfirmView dialog={this} />,
      dialogConfirmOptions,
    );
    return answer === true;
  }
}
