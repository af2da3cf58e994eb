/*
 * Renders the camera screen over a fake scanner, permission service, keyboard wedge and navigator,
 * and checks what an operator sees and can press while it loads, is refused, runs or fails to
 * start. `mount` registers a controller built on those fakes, renders the page and returns the
 * results the screen closed with. The translations and the wedge sit in shared holders, so they
 * are installed before each test and taken away after it. Permission and camera come up
 * asynchronously, so the tests wait for a text, a role or the view state before they compare.
 */
import { installTranslations } from '../../../../../test/support/translations';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import {
  FakeScannerController,
  type FakeScannerOptions,
} from '@/platform/camera/fake_scanner_controller';
import { FakeKeyboardWedge } from '@/platform/keyboard_wedge/fake_keyboard_wedge';
import { KeyboardScans } from '@/platform/keyboard_wedge/keyboard_scans';
import type { StackNavigator } from '@/platform/navigation/navigator';
import { FakePermissionService } from '@/platform/permission/fake_permission_service';
import type { PermissionStatus } from '@/platform/permission/permission_service';
import { registry } from '@/platform/registry/registry';
import { translations } from '@/platform/translation/translation';
import { ReadingController } from './controllers/reading_controller';
import { ReadingPage } from './reading_page';

/**
 * Puts the navigator and the controller in place before rendering, because the page asks for its
 * controller during its first render. `pops` is returned live: a test reads it after the action
 * that closes the screen.
 */
function mount(
  title: string | null,
  status: PermissionStatus = 'granted',
  camera: FakeScannerOptions = { hasTorch: true },
) {
  const pops: unknown[] = [];
  // The double cast is needed because only three of the navigator's members are given. `push`
  // returns the new length, so `pop` records its result and answers true.
  AppNavigation.attach({
    canPop: () => true,
    hasSnackbar: () => false,
    pop: (result: unknown) => pops.push(result) > 0,
  } as unknown as StackNavigator);
  registry.lazyPut(
    ReadingController,
    () =>
      new ReadingController(
        (settings) => new FakeScannerController(settings, camera),
        new FakePermissionService(status, ['denied']),
        new RecordingOperatorNotices(),
      ),
  );
  render(<ReadingPage title={title} />);
  return { pops };
}

/**
 * Matches test ids by their ending, so `scanner-view` stays out, and lists the icons in document
 * order: chip, close, torch.
 */
const icons = () =>
  [...document.querySelectorAll('[data-testid$="Icon"]')].map((icon) =>
    icon.getAttribute('data-testid'),
  );

/**
 * Shared by the test that finds the hint and the one that expects none, so a changed wording fails
 * the first instead of quietly satisfying the second.
 */
const aimHint = 'Aponte a câmera para a etiqueta';

let wedge: FakeKeyboardWedge;

beforeEach(() => {
  installTranslations();
  wedge = new FakeKeyboardWedge();
  KeyboardScans.attach(wedge);
});

// Unmounts the page first, while the controller, navigator and translations it was rendered with
// are still in place.
afterEach(() => {
  cleanup();
  registry.reset();
  AppNavigation.attach(undefined);
  translations.reset();
  KeyboardScans.attach(undefined);
});

/** The buttons of the camera layout by name, with the icon each shows. */
const controls = () =>
  screen
    .getAllByRole('button')
    .map((button) => [
      button.getAttribute('aria-label'),
      button.querySelector('svg')?.getAttribute('data-testid'),
    ]);

describe('ReadingPage', () => {
  it('draws the camera layout in the main landmark: chip, close, and the torch offering to switch off, then on', async () => {
    mount('AMIDO (R-12)');
    // The torch button and the aim guide are drawn only while the view is `running`, so the icons
    // and controls would be incomplete before this.
    await waitFor(() => expect(screen.getByTestId('scanner-view').dataset.state).toBe('running'));
    const before = {
      chip: within(screen.getByRole('main')).getByText('AMIDO (R-12)').textContent,
      icons: icons(),
      controls: controls(),
    };
    // The click changes the same page in place, which is why `before` was collected as plain
    // strings first. The button names the action, not the state: a lit torch offers "Desligar"
    // with `FlashOffIcon`, an unlit one "Ligar" with `FlashOnIcon`.
    fireEvent.click(screen.getByRole('button', { name: 'Desligar a lanterna' }));
    await screen.findByRole('button', { name: 'Ligar a lanterna' });
    expect({ before, after: controls() }).toEqual({
      before: {
        chip: 'AMIDO (R-12)',
        icons: ['PalletIcon', 'CloseIcon', 'FlashOffIcon'],
        controls: [
          ['Fechar a câmera', 'CloseIcon'],
          ['Desligar a lanterna', 'FlashOffIcon'],
        ],
      },
      after: [
        ['Fechar a câmera', 'CloseIcon'],
        ['Ligar a lanterna', 'FlashOnIcon'],
      ],
    });
  });

  it('has no chip without a title, and closes without a result', async () => {
    const { pops } = mount(null);
    await screen.findByRole('button', { name: 'Desligar a lanterna' });
    fireEvent.click(screen.getByRole('button', { name: 'Fechar a câmera' }));
    // `[undefined]` has one entry, so it tells a screen closed once without a result from one that
    // never closed, which would leave `[]`.
    expect({ icons: icons(), pops }).toEqual({
      icons: ['CloseIcon', 'FlashOffIcon'],
      pops: [undefined],
    });
  });

  it('shows the loading text first, then the refusal with a retry', async () => {
    mount(null, 'denied');
    // Read in the same turn as the render, before the permission answer can replace the loading
    // text.
    const first = screen.getByText('Solicitando permissão de câmera').textContent;
    await waitFor(() =>
      screen.getByText('Permissão negada, por favor habilite nas configurações.'),
    );
    expect([first, screen.getByRole('button', { name: /Tentar novamente/ }).textContent]).toEqual([
      'Solicitando permissão de câmera',
      'Tentar novamente',
    ]);
  });

  // The first three codes get the page's own text. For `noCamera` and `genericError` the page
  // gives none, so the scanner panel's own message is expected.
  it.each([
    {
      camera: 'insecureContext',
      text: 'A câmera está bloqueada: o app foi aberto por um endereço sem HTTPS. Abra o app pelo endereço https:// da planta, ou peça à TI que libere este endereço no aparelho.',
    },
    {
      camera: 'unsupported',
      text: 'Este navegador não dá acesso à câmera. Abra o app no Chrome pelo endereço https:// da planta, ou peça à TI que libere este endereço no aparelho.',
    },
    {
      camera: 'permissionDenied',
      text: 'Permissão negada, por favor habilite nas configurações. Toque no cadeado ao lado do endereço, em Permissões, e permita a câmera. No app instalado: abra o Chrome, toque em ⋮ > Configurações > Configurações do site > Câmera, escolha este endereço e permita a câmera.',
    },
    { camera: 'noCamera', text: 'An unexpected error occurred.' },
    { camera: 'genericError', text: 'An unexpected error occurred.' },
  ] as const)(
    'tells a camera that cannot start ($camera) with its panel, and offers no torch',
    async ({ camera, text }) => {
      mount(null, 'granted', { cameraError: camera });
      const panel = await screen.findByRole('alert');
      // `PlainIcon` draws the error icon within the layout, so the close button remains while
      // torch and guide, both tied to a running view, are gone.
      expect({
        text: panel.textContent,
        icons: icons(),
        guide: screen.queryByText(aimHint),
      }).toEqual({ text, icons: ['ErrorIcon', 'CloseIcon'], guide: null });
    },
  );

  it('frames the running camera with its guide and the hint', async () => {
    mount(null);
    const hint = await screen.findByText(aimHint);
    expect(hint.closest('[data-aim-guide]')).not.toBeNull();
  });

  it('says where to allow a refused camera, and keeps the way back to home', async () => {
    const { pops } = mount(null, 'denied');
    await screen.findByText(
      'Toque no cadeado ao lado do endereço, em Permissões, e permita a câmera. No app instalado: abra o Chrome, toque em ⋮ > Configurações > Configurações do site > Câmera, escolha este endereço e permita a câmera.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Fechar a câmera' }));
    expect(pops).toEqual([undefined]);
  });

  // Nothing is awaited between render and scan, so the label arrives while the loading text still
  // shows. With neither `scan` nor `run` given, the screen closes with the label itself.
  it('hands a label typed by the scan engine to the controller, from the first frame on', async () => {
    const { pops } = mount('AMIDO (R-12)');
    const onFirstFrame = screen.getByText('Solicitando permissão de câmera').textContent;
    wedge.scan('LT-7|AMIDO');
    await waitFor(() => expect(pops).toEqual(['LT-7|AMIDO']));
    // Unmounts within the test so that the listener count can be read afterwards: it must drop to
    // 0, or a closed screen would go on taking labels.
    cleanup();
    expect({ onFirstFrame, listening: wedge.listening }).toEqual({
      onFirstFrame: 'Solicitando permissão de câmera',
      listening: 0,
    });
  });
});
