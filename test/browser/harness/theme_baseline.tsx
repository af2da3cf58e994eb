import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { MaterialTheme } from '@/core/theme/theme_app';

/**
 * The page's baseline alone: `?side=plain` the static stylesheet, `?side=mui` MUI's CSS baseline
 * in the theme, each over the same text.
 */

const content = (
  <div data-text>
    Texto <b>forte</b> <small style={{ fontSize: 12 }}>menor</small>
  </div>
);

async function draw(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('harness has no #root');
  if (new URLSearchParams(location.search).get('side') === 'plain') {
    await import('@/core/theme/theme_baseline.css');
    createRoot(root).render(content);
    return;
  }
  createRoot(root).render(
    <ThemeProvider theme={new MaterialTheme().light()}>
      <CssBaseline />
      {content}
    </ThemeProvider>,
  );
}

void draw();
