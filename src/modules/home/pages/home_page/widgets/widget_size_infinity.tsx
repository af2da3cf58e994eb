import Box from '@mui/material/Box';
import type { ReactElement } from 'react';

/** Stretches its button to the full width its parent allows; the height stays the button's. */
export function WidgetSizeInfinity({ child }: { readonly child: ReactElement }) {
  return <Box sx={{ display: 'flex', width: '100%', '& > *': { flexGrow: 1 } }}>{child}</Box>;
}
