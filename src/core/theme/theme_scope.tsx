import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { MaterialTheme } from './theme_app';

/** Module-level: built at the first screen that needs it, then shared by every one. */
let theme: Theme | undefined;

/**
 * The design system's theme around `children`. Only the chunks loaded after the first screens
 * import it, so the start-up script carries neither the theme nor its styling runtime.
 */
export function ThemeScope({ children }: { readonly children: ReactNode }): ReactElement {
  theme ??= new MaterialTheme().light();
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
