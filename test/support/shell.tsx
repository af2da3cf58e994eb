import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { MaterialTheme } from '@/core/theme/theme_app';
import { BrowserStackNavigator } from '@/platform/navigation/browser_stack_navigator';
import type { RouteDefinition } from '@/platform/navigation/navigator';
import { NavigatorView } from '@/platform/navigation/navigator_view';
import { listenToEscape } from '@/platform/navigation/system_back';
import { registry } from '@/platform/registry/registry';
import { translations } from '@/platform/translation/translation';

import { installTranslations } from './translations';

export { installTranslations };

/** Renders `ui` in the application's theme. */
export function renderInTheme(ui: ReactElement): RenderResult {
  return render(<ThemeProvider theme={new MaterialTheme().light()}>{ui}</ThemeProvider>);
}

/** A route whose page is `page`. */
export function route(
  name: string,
  page: RouteDefinition['page'] = () => null,
  extra: Partial<RouteDefinition> = {},
): RouteDefinition {
  return { name, page, transition: 'fade', ...extra };
}

export interface Shell {
  readonly navigator: BrowserStackNavigator;
  readonly view: RenderResult;
  /** Advances fake timers inside React's act. */
  elapse(ms: number): void;
  dispose(): void;
}

/**
 * The navigator attached to `AppNavigation` and the global registry, drawn in the theme, with
 * `initial` open. Needs fake timers.
 */
export function renderShell(routes: readonly RouteDefinition[], initial: string): Shell {
  installTranslations();
  const navigator = new BrowserStackNavigator(routes, registry);
  registry.setScope(navigator);
  AppNavigation.attach(navigator);
  const stopEscape = listenToEscape(navigator);
  void navigator.push(initial);
  const view = render(
    <ThemeProvider theme={new MaterialTheme().light()}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  return {
    navigator,
    view,
    elapse: (ms) => act(() => void vi.advanceTimersByTime(ms)),
    dispose: () => {
      view.unmount();
      stopEscape();
      AppNavigation.attach(undefined);
      registry.reset();
      registry.setScope({ activeRouteId: () => undefined });
      translations.reset();
    },
  };
}

/**
 * For each test of the file, fake timers and a shell on one plain page, disposed afterwards;
 * call at the top of the file and read the shell through the returned function.
 */
export function plainShellPerTest(): () => Shell {
  let shell: Shell | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    shell = renderShell([route('/', () => <p>Página</p>)], '/');
  });
  afterEach(() => {
    shell?.dispose();
    cleanup();
    vi.useRealTimers();
  });
  return () => shell as Shell;
}
