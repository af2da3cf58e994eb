import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import type { ReactElement } from 'react';
import { LogoApp } from '../logo_app/logo_app';

/**
 * A handheld held in landscape: Material's app bar is 48 high there. The toolkit tells a handheld
 * by its width alone, and takes a 640-wide one for a tablet.
 */
const handheldLandscape = '@media (orientation: landscape) and (max-height: 480px)';

/** The top app bar: the logo, centred; 48 high on a handheld in landscape. */
export function BarApp(): ReactElement {
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'background.default' }}>
      <Toolbar sx={{ justifyContent: 'center', [handheldLandscape]: { minHeight: 48 } }}>
        <LogoApp inAppBar />
      </Toolbar>
    </AppBar>
  );
}
