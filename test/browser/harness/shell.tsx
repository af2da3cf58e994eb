/*
 * Runs the app's navigator, scaffold, dialogs and snackbars around sample pages, without any
 * feature module. Tests act through the probe: pushes go straight to the navigator, while errors
 * and successes go through a small controller built on BaseController. What they read back comes
 * from the navigator's snapshots, plus two counters the probe keeps itself. Translations and the
 * navigator are ready, and "/" is pushed, before the first render.
 */
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { BaseController } from '@/core/base_controller/base_controller';
import { ApiFailure } from '@/core/errors/errors';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { MaterialTheme } from '@/core/theme/theme_app';
import { AppTranslations } from '@/core/translation/app_translation';
import { createBrowserNavigator } from '@/platform/navigation/create_browser_navigator';
import type { RouteDefinition } from '@/platform/navigation/navigator';
import { NavigatorView } from '@/platform/navigation/navigator_view';
import { registry } from '@/platform/registry/registry';
import { translations } from '@/platform/translation/translation';
import { OperatorNoticesImp } from '@/shared/operator_notices/operator_notices_imp';
import { ScaffoldApp } from '@/shared/widgets/scaffold_app/scaffold_app';
import { ScrollApp } from '@/shared/widgets/scroll_app/scroll_app';

/** What the tests drive and read back. */
export interface ShellProbe {
  showError(message: string): void;
  showSuccess(message: string): void;
  push(name: string): void;
  names(): string[];
  /** The snackbars' phases, in queue order. */
  snackbars(): string[];
  /** Whether every route has finished coming in or going out. */
  settled(): boolean;
  closedDialogs: number;
  /** History traversals seen so far. */
  popStates: number;
}

/**
 * Exists to reach the dialog and snackbar methods of BaseController with the real notices; nothing
 * here reads its state `amostra`.
 */
class SampleController extends BaseController<string> {
  constructor() {
    super('amostra', new OperatorNoticesImp());
  }
}

/**
 * The content is the same on each route apart from the title, which tells the pages apart. The
 * button ids let each of the three variants be found without relying on its label.
 */
function SamplePage({ title }: { readonly title: string }) {
  return (
    <ScaffoldApp
      showAppBar
      body={
        <ScrollApp
          child={
            <>
              <Typography variant="headlineSmall">{title}</Typography>
              <List>
                <ListItem>
                  <ListItemText primary="AMIDO DE MILHO" secondary="Receita: PÃO DE FORMA" />
                </ListItem>
                <Divider />
                <ListItem>
                  <ListItemText primary="FARINHA DE TRIGO" secondary="Receita: BISCOITO" />
                </ListItem>
              </List>
              <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
                <Button id="filled" variant="contained">
                  Sincronizar
                </Button>
                <Button id="outlined" variant="outlined">
                  Secagem
                </Button>
                <Button id="text" variant="text">
                  Mistura
                </Button>
              </div>
            </>
          }
        />
      }
    />
  );
}

/**
 * The second route slides in where the others fade, and `/blocked` sets `blocksBack`, so both
 * kinds of transition and a refused back can be tried.
 */
const routes: RouteDefinition[] = [
  { name: '/', transition: 'fade', page: () => <SamplePage title="Matérias primas" /> },
  { name: '/second', transition: 'slideFromLeftFade', page: () => <SamplePage title="Segunda" /> },
  {
    name: '/blocked',
    transition: 'fade',
    blocksBack: true,
    page: () => <SamplePage title="Bloqueada" />,
  },
];

translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
translations.addTable(AppTranslations.keys);
/**
 * NavigatorView below draws this same instance, so a push made through the probe appears on
 * screen.
 */
const navigator = createBrowserNavigator(routes, registry);
AppNavigation.attach(navigator);
void navigator.push('/');

const controller = new SampleController();
const probe: ShellProbe = {
  showError: (message) => {
    // The count goes up only once the promise of the dialog call has fulfilled, so tests can tell
    // a closed dialog from one still open.
    void controller.showDialogError(new ApiFailure(message)).then(() => (probe.closedDialogs += 1));
  },
  showSuccess: (message) => void controller.showSuccessSnackBar(message),
  push: (name) => void navigator.push(name),
  // Entries on their way out are left out, so a page being popped is gone from the names before
  // its animation ends. A dialog opened over "/second" gives `/`, `/second`, `dialog`.
  names: () =>
    navigator
      .getSnapshot()
      .entries.filter((entry) => entry.phase === 'entering' || entry.phase === 'idle')
      .map((entry) => (entry.kind === 'page' ? entry.name : 'dialog')),
  // Phases are not filtered here, so a snackbar that is leaving still counts until the queue drops
  // it.
  snackbars: () => navigator.snackbars.getSnapshot().map((entry) => entry.phase),
  // One entry in another phase makes this false, dialogs included; an empty stack counts as
  // settled.
  settled: () => navigator.getSnapshot().entries.every((entry) => entry.phase === 'idle'),
  closedDialogs: 0,
  popStates: 0,
};
// The browser fires popstate for back, forward and `history.go`, but not for `pushState`, so
// pushes by themselves leave the count alone.
window.addEventListener('popstate', () => (probe.popStates += 1));
(window as unknown as { shellProbe: ShellProbe }).shellProbe = probe;

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={new MaterialTheme().light()}>
    <CssBaseline />
    <NavigatorView navigator={navigator} />
  </ThemeProvider>,
);
