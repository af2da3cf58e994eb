/*
 * Runs the real `ScannerView` against a fake controller, so the controller's own start, attach and
 * halt logic is exercised without a camera. `mount` renders the view first, which attaches its
 * video element, so a later `start` finds the surface and need not wait. State changes run inside
 * `act`, so the DOM is up to date when it is checked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeScannerController,
  qrScannerSettings,
  type FakeScannerOptions,
} from './fake_scanner_controller';
import type { BarcodeCapture } from './scanner_controller';
import { ScannerView } from './scanner_view';

const settings = qrScannerSettings;

function mount(options: FakeScannerOptions = {}) {
  const scanner = new FakeScannerController(settings, options);
  const detections: BarcodeCapture[] = [];
  const view = render(<ScannerView controller={scanner} onDetect={(c) => detections.push(c)} />);
  const area = () => screen.getByTestId('scanner-view');
  return { scanner, detections, view, area };
}

afterEach(cleanup);

describe('ScannerView', () => {
  it('attaches, shows the preview once running and forwards detections', async () => {
    const { scanner, detections, area } = mount();
    const before = area().dataset.state;
    await act(() => scanner.start());
    const capture: BarcodeCapture = { barcodes: [{ format: 'qrCode', rawValue: 'A' }] };
    // Must follow the start: `deliver` drops a capture unless the phase is `running`.
    act(() => scanner.emit(capture));
    const video = area().querySelector('video') as HTMLVideoElement;
    expect({
      before,
      after: area().dataset.state,
      preview: [video.style.objectFit, video.style.visibility],
      detections,
    }).toEqual({
      before: 'idle',
      after: 'running',
      preview: ['cover', 'visible'],
      detections: [capture],
    });
  });

  it('shows the error panel when the camera cannot start', async () => {
    const { scanner } = mount({ cameraError: 'noCamera' });
    await act(() => scanner.start());
    expect(screen.getByRole('alert').textContent).toBe('An unexpected error occurred.');
  });

  it.each([
    { code: 'insecureContext', shown: 'Abra por HTTPS' },
    { code: 'genericError', shown: 'An unexpected error occurred.' },
  ] as const)(
    "shows the app's own text for $code only where it gives one",
    async ({ code, shown }) => {
      const scanner = new FakeScannerController(settings, { cameraError: code });
      // Returns undefined for `genericError`, which makes the view fall back to its own text.
      const errorText = (given: string) =>
        given === 'insecureContext' ? 'Abra por HTTPS' : undefined;
      render(<ScannerView controller={scanner} onDetect={() => undefined} errorText={errorText} />);
      await act(() => scanner.start());
      expect(screen.getByRole('alert').textContent).toBe(shown);
    },
  );

  it('keeps starting when strict mode mounts the view twice', async () => {
    const scanner = new FakeScannerController(settings);
    // Started before any view exists, so the controller waits for a surface. Strict mode then
    // attaches, detaches and attaches again in one go; the detach's queued check finds the new
    // surface and does not halt the start.
    const started = scanner.start();
    render(
      <StrictMode>
        <ScannerView controller={scanner} onDetect={() => undefined} />
      </StrictMode>,
    );
    await act(() => started);
    expect(scanner.viewState.kind).toBe('running');
  });

  it('stops the camera when the view goes away', async () => {
    const { scanner, view } = mount();
    await act(() => scanner.start());
    view.unmount();
    // Detaching halts the camera in a microtask, so one turn of the queue must pass before
    // `isRunning` is read.
    await Promise.resolve();
    expect(scanner.isRunning).toBe(false);
  });
});
