/*
 * Drives the version check page with its own controller and binding, replacing only the
 * repository's answers and the system's link opener. Fakes go into the registry before each test,
 * open() mounts the page, whose controller starts a check at once, and answer() settles that check
 * so the matching view can be read. Time is faked throughout, so transitions and deferred work
 * move only when a test advances the clock.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, route, type Shell } from '../../../../../../test/support/shell';
import { ApiFailure, VersionFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { LauncherUriServiceRepository } from '@/core/services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { LauncherUriServiceDatasourceImp } from '@/core/services/launcher_uri_service/external/datasources/launcher_service_datasource_imp';
import { LauncherUriServiceRepositoryImp } from '@/core/services/launcher_uri_service/infra/repositories/launcher_uri_service_repository_imp';
import { FakeUrlLauncher } from '@/platform/launcher/fake_url_launcher';
import { routeTransitionMs } from '@/platform/navigation/browser_stack_navigator';
import { registry } from '@/platform/registry/registry';
import { VersionBinding } from '@/modules/version/binding/version_binding';
import { VersionEntity } from '@/modules/version/domain/entities/version_entity';
import { VersionRepository } from '@/modules/version/domain/repositories/version_repository';
import { ScriptedVersionRepository } from '@/modules/version/testing/scripted_version_repository';
import { VersionCheckPage } from './version_check_page';
import { dialogViews } from '@/shared/widgets/dialogs/dialog_chunk';

// The dialogs' code has come, as it has in idle time once the first screen shows.
beforeAll(() => dialogViews.load());

const download = 'https://downloads.example.com/app-1.1.0.apk';
const published = (link = download) => new VersionEntity('', '1.1.0', link, '2024-08-15');

/**
 * Only open() sets the shell, and the clean-up after each test disposes of it, so every test here
 * has to open the page.
 */
let shell: Shell;
let version: ScriptedVersionRepository;
let system: FakeUrlLauncher;

/** Answers the running check and lets the screen follow. */
async function answer(outcome: Outcome<VersionEntity>): Promise<void> {
  await act(async () => {
    // The scripted answer resolves the check and then waits on a zero-delay timer, which is faked
    // here. Awaiting it at once would hang: the call has to start first, the clock then fires the
    // timer, and only then can the promise settle.
    const answered = version.answer(outcome);
    await vi.advanceTimersByTimeAsync(0);
    await answered;
  });
}

/** The version check over a home page, as a daily check opens it; back is refused. */
function open(initial: '/version-check' | '/' = '/version-check'): void {
  shell = renderShell(
    [
      route('/', () => <p>home page</p>),
      route('/version-check', () => <VersionCheckPage />, {
        binding: new VersionBinding(() => {}),
        blocksBack: true,
      }),
    ],
    initial,
  );
  // Pushing the check over home leaves a route beneath it, so a back that wrongly succeeded would
  // show.
  if (initial === '/') act(() => void shell.navigator.push('/version-check'));
  shell.elapse(routeTransitionMs);
}

async function tap(name: string): Promise<void> {
  // The click handler starts work it does not wait for; advancing by zero inside act lets that
  // work and its renders finish before the test reads the screen.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  version = new ScriptedVersionRepository();
  system = new FakeUrlLauncher();
  registry.put(VersionRepository, version);
  // The real repository and data source run over the fake launcher, so a link passes through their
  // handling and only the final opening is recorded.
  registry.put(
    LauncherUriServiceRepository,
    new LauncherUriServiceRepositoryImp(new LauncherUriServiceDatasourceImp(system)),
  );
});

// Real timers come back last, so the page is still taken down under the fake clock.
afterEach(() => {
  shell.dispose();
  cleanup();
  vi.useRealTimers();
});

describe('VersionCheckPage', () => {
  it('shows the loading view while checking, then gives way to home', async () => {
    open();
    // Read before the answer, because the loading view is gone once home has replaced it.
    const loading = screen.queryByText('Verificando versão do aplicativo...') !== null;
    await answer(Outcome.value(new VersionEntity('', '1.0.3', download, '2024-08-15')));
    shell.elapse(routeTransitionMs);
    // A depth of 1 shows that home took the place of the check instead of being stacked over it.
    expect({
      loading,
      home: screen.queryByText('home page') !== null,
      stillChecking: screen.queryByText('Verificando versão do aplicativo...') !== null,
      routes: shell.navigator.depth(),
    }).toEqual({ loading: true, home: true, stillChecking: false, routes: 1 });
  });

  it('shows the error page with its message, and the loading view again on retry', async () => {
    open();
    // A failure that is not a VersionFailure leads to the error page, where retrying is possible.
    await answer(Outcome.failure(new ApiFailure('Erro desconhecido')));
    const errorPage = ['Ocorreu um erro inesperado', 'Erro desconhecido'].map(
      (text) => screen.queryByText(text) !== null,
    );
    await tap('Tentar novamente');
    // The count is 2: one check from the controller's start and one from the retry. The second is
    // left unanswered, which keeps the loading view on screen.
    expect({
      errorPage,
      loadingAgain: screen.queryByText('Verificando versão do aplicativo...') !== null,
      checks: version.checks,
    }).toEqual({ errorPage: [true, true], loadingAgain: true, checks: 2 });
  });

  it('blocks an outdated installation with both versions and the release date on two lines', async () => {
    open();
    await answer(Outcome.failure(new VersionFailure(published(), '1.0.3')));
    // Both lookups throw when the text is missing, so they already assert the wording.
    const details = screen.getByText('Versão em uso: 1.0.3 | Versão disponível: 1.1.0');
    const released = screen.getByText('Lançada em 2024-08-15');
    // Spans are inline by default, so the display of block has to come from the style sheet;
    // without it both details would run on in one line.
    expect({
      title: screen.queryByText('App Desatualizado!') !== null,
      sameText: details.parentElement === released.parentElement,
      secondLine: details.nextElementSibling === released,
      eachOnItsLine: [getComputedStyle(details).display, getComputedStyle(released).display],
      retry: screen.queryByRole('button', { name: 'Tentar novamente' }),
    }).toEqual({
      title: true,
      sameText: true,
      secondLine: true,
      eachOnItsLine: ['block', 'block'],
      retry: null,
    });
  });

  it('opens the download address at each tap and stays blocked', async () => {
    open();
    await answer(Outcome.failure(new VersionFailure(published(), '1.0.3')));
    await tap('Baixe a nova versão');
    await tap('Baixe a nova versão');
    // Two taps give two equal entries: repeated openings are not merged, and a successful one
    // leaves the denied state as it was.
    expect({
      opened: system.opened,
      blocked: screen.queryByText('App Desatualizado!') !== null,
    }).toEqual({ opened: [download, download], blocked: true });
  });

  it('refuses a javascript: link with the error dialog, without asking the system', async () => {
    open();
    await answer(Outcome.failure(new VersionFailure(published('javascript:alert(1)'), '1.0.3')));
    await tap('Baixe a nova versão');
    shell.elapse(300);
    // The failed launch only opens a dialog over the page; the state stays denied, so the blocking
    // title is still found.
    expect({
      dialog: screen.getByRole('alertdialog').textContent,
      opened: system.opened,
      blocked: screen.queryByText('App Desatualizado!') !== null,
    }).toEqual({
      dialog: expect.stringMatching(/Atenção!.*Não foi possível abrir o link/),
      opened: [],
      blocked: true,
    });
  });

  // Each row brings the check to one state before back is tried; the first does nothing, since the
  // check is still pending after opening.
  it.each([
    ['while checking', () => Promise.resolve()],
    ['on the error page', () => answer(Outcome.failure(new ApiFailure('Erro desconhecido')))],
    ['when blocked', () => answer(Outcome.failure(new VersionFailure(published(), '1.0.3')))],
  ])('does not go back %s', async (_, reach) => {
    open('/');
    await reach();
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    // Lets a pop that should not have happened run to its end before the route is read.
    shell.elapse(routeTransitionMs);
    expect(shell.navigator.currentName()).toBe('/version-check');
  });
});
