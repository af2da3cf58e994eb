import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import type { ReactElement } from 'react';
import { LogoApp } from '../logo_app/logo_app';

/** The top app bar: the logo, centred. */
export function BarApp(): ReactElement {
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'background.default' }}>
      <Toolbar sx={{ justifyContent: 'center' }}>
        <LogoApp inAppBar />
      </Toolbar>
    </AppBar>
  );
}
