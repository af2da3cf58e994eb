/*
 * Drives the browser scanner controller against fake camera parts and checks four things: what it
 * asks of the camera, which views it passes through, what it delivers and whether the track is
 * released. `startedScanner` wires the fakes together, subscribes, attaches a video and only then
 * starts, so the recorded lists cover the whole start. `slowCamera` leaves the camera request
 * pending instead, for tests where the order of grant, attach and stop matters. Scanners still
 * running at the end of a test are queued in `disposeLater`, which is emptied after each test.
 */
import { qrScannerSettings } from './fake_scanner_controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeDecoder } from './barcode_decoder';
import { BrowserScannerController } from './browser_scanner_controller';
import { ScannerNotStartedError, type BarcodeCapture } from './scanner_controller';

const settings = qrScannerSettings;

function fakeTrack(torch: boolean | undefined) {
  const constraints: unknown[] = [];
  const track = {
    stopped: false,
    // `undefined` gives capabilities without a `torch` key, as distinct from `torch: false`. The
    // controller accepts `true` alone, so both leave the torch untouched.
    getCapabilities: () => (torch === undefined ? {} : { torch }),
    applyConstraints: async (given: unknown) => {
      constraints.push(given);
    },
    stop() {
      track.stopped = true;
    },
  };
  return { track, constraints };
}

/** A video surface whose frames the test delivers by hand; `showing` has one on screen already. */
function fakeSurface(showing = false) {
  const video = document.createElement('video');
  // An own property hides the prototype's read-only getter. At this state the controller looks at
  // the frame at once instead of waiting for a frame callback.
  if (showing)
    Object.defineProperty(video, 'readyState', { value: HTMLMediaElement.HAVE_CURRENT_DATA });
  const frames: Array<() => void> = [];
  // The controller awaits `play()` before it looks at frames, so this has to resolve for a start
  // to get that far.
  video.play = () => Promise.resolve();
  video.pause = () => undefined;
  // Frames of a video whose width is 0 are skipped without decoding, so a fresh element would
  // never yield a detection.
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  Object.assign(video, {
    // `push` returns the new length, which is at least 1, so the expression always ends in a
    // number, as the real method's handle is.
    requestVideoFrameCallback: (callback: () => void) => frames.push(callback) && frames.length,
  });
  const nextFrame = async () => {
    // Takes one waiting callback. The controller asks for the next frame only after finishing the
    // current one, so one call plays one frame, and an empty queue does nothing.
    frames.shift()?.();
    // A timer turn runs after the pending promise callbacks, so decoding and delivery are over
    // when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { video, nextFrame };
}

interface Camera {
  readonly torch?: boolean;
  readonly fails?: string;
  readonly decoded?: BarcodeCapture['barcodes'];
  /** The video shows a frame as soon as it plays. */
  readonly showing?: boolean;
  /** A detection stops the camera, as the reading screen's does. */
  readonly stopsAtDetection?: boolean;
}

async function startedScanner({
  torch,
  fails,
  decoded = [],
  showing,
  stopsAtDetection,
}: Camera = {}) {
  const { track, constraints } = fakeTrack(torch);
  const asked: MediaStreamConstraints[] = [];
  const media = {
    getUserMedia: async (given: MediaStreamConstraints) => {
      asked.push(given);
      if (fails) throw new DOMException('camera says no', fails);
      // The same track serves both lists: releasing goes through `getTracks`, the torch through
      // `getVideoTracks`.
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
  } as unknown as MediaDevices;
  const decoder: BarcodeDecoder = { decode: async () => [...decoded] };
  const scanner = new BrowserScannerController(settings, media, async () => decoder);
  const surface = fakeSurface(showing);
  const delivered: BarcodeCapture[] = [];
  // Subscribed before the start because a frame already on screen can be decoded while `start()`
  // is still pending.
  scanner.subscribeDetections((capture) => {
    delivered.push(capture);
    if (stopsAtDetection) void scanner.stop();
  });
  const views: string[] = [];
  scanner.subscribeView(() => views.push(scanner.viewState.kind));
  scanner.attach(surface.video);
  await scanner.start();
  return { scanner, track, constraints, asked, surface, delivered, views };
}

let disposeLater: Array<() => void> = [];
afterEach(() => {
  // Disposing here rather than at the end of a test also covers tests whose expectation threw.
  for (const dispose of disposeLater) dispose();
  disposeLater = [];
});

describe('BrowserScannerController', () => {
  it('opens the back camera and switches the torch through the track when it has one', async () => {
    const { scanner, constraints, asked } = await startedScanner({ torch: true });
    disposeLater.push(() => scanner.dispose());
    await scanner.toggleTorch();
    await scanner.toggleTorch();
    // Two toggles give three constraints: the start itself switches the torch on because the
    // settings enable it, then the toggles switch it off and on again, hence true, false, true.
    expect({ asked, constraints, view: scanner.viewState }).toEqual({
      asked: [
        {
          audio: false,
          video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
        },
      ],
      constraints: [true, false, true].map((torch) => ({ advanced: [{ torch }] })),
      view: { kind: 'running' },
    });
  });

  it.each([undefined, false])(
    'does nothing to a camera whose torch capability is %s',
    async (torch) => {
      // The start tries the torch too, so an empty list shows that neither the start nor the
      // toggle reached `applyConstraints`.
      const { scanner, constraints } = await startedScanner({ torch });
      disposeLater.push(() => scanner.dispose());
      await scanner.toggleTorch();
      expect(constraints).toEqual([]);
    },
  );

  it('refuses the torch while the camera is not running', async () => {
    const scanner = new BrowserScannerController(settings, undefined, async () => ({
      decode: async () => [],
    }));
    await expect(scanner.toggleTorch()).rejects.toBeInstanceOf(ScannerNotStartedError);
  });

  it.each([
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotAllowedError', 'permissionDenied'],
    ['NotReadableError', 'genericError'],
  ])('shows %s at start as the %s error view, without throwing', async (fails, code) => {
    // The exception's name selects the code, and a name without a case of its own, such as
    // `NotReadableError`, ends as `genericError`. The detail joins name and message.
    const { scanner } = await startedScanner({ fails });
    expect(scanner.viewState).toEqual({ kind: 'error', code, detail: `${fails}: camera says no` });
  });

  it.each([
    {
      page: 'not served as a secure context',
      secure: false,
      media: true,
      view: { kind: 'error', code: 'insecureContext', detail: 'the page is not a secure context' },
    },
    {
      page: 'secure, in a browser without camera access',
      secure: true,
      media: false,
      view: { kind: 'error', code: 'unsupported', detail: 'this browser offers no camera access' },
    },
  ])('shows a page $page as its own error view, asking for no camera', async (given) => {
    const asked: unknown[] = [];
    const media = { getUserMedia: async (constraints: unknown) => asked.push(constraints) };
    // An `undefined` media argument selects the constructor's default, `navigator.mediaDevices`,
    // so the second row relies on the test's DOM having none. The first row passes a working
    // `getUserMedia`, so only the secure-context check can refuse it.
    const scanner = new BrowserScannerController(
      settings,
      given.media ? (media as unknown as MediaDevices) : undefined,
      async () => ({ decode: async () => [] }),
      given.secure,
    );
    scanner.attach(fakeSurface().video);
    await scanner.start();
    expect({ view: scanner.viewState, asked }).toEqual({ view: given.view, asked: [] });
  });

  it('delivers decoded frames while running, and nothing once stopped', async () => {
    const found = [{ format: 'qrCode' as const, rawValue: 'A|label' }];
    const { scanner, track, surface } = await startedScanner({ decoded: found });
    const captures: BarcodeCapture[] = [];
    // Stops from inside the delivery. The controller checks its generation after decoding and
    // again before asking for another frame, which ends the loop.
    scanner.subscribeDetections((capture) => {
      captures.push(capture);
      void scanner.stop();
    });
    await surface.nextFrame();
    // A second frame after the stop: a loop that survived it would add a second capture.
    await surface.nextFrame();
    expect({ captures, released: track.stopped, view: scanner.viewState }).toEqual({
      captures: [{ barcodes: found }],
      released: true,
      view: { kind: 'idle' },
    });
  });

  it('decodes the frame already on screen when the camera starts, before the next one', async () => {
    const found = [{ format: 'qrCode' as const, rawValue: 'A|label' }];
    const { scanner, delivered } = await startedScanner({ decoded: found, showing: true });
    // No frame is played by hand here, so the capture can come only from the look at the frame
    // already showing.
    await vi.waitFor(() => expect(delivered).toEqual([{ barcodes: found }]));
    await scanner.stop();
  });

  it.each([
    [
      'shows the camera running once its first frame has been looked at',
      [],
      ['starting', 'running'],
    ],
    [
      'never shows a camera running that a code in its first frame stopped',
      [{ format: 'qrCode' as const, rawValue: 'A|label' }],
      ['starting', 'idle'],
    ],
  ])('%s', async (_, decoded, views) => {
    // Both rows stop at a detection, but the empty one never detects anything and so reaches
    // `running`. The other stops during the first look, before `running` may be shown.
    const started = await startedScanner({ decoded, showing: true, stopsAtDetection: true });
    disposeLater.push(() => started.scanner.dispose());
    expect([started.views, started.delivered.length]).toEqual([views, decoded.length]);
  });

  it('releases the camera when disposed and refuses to start again', async () => {
    const { scanner, track } = await startedScanner();
    scanner.dispose();
    // Read without awaiting anything: the track must be stopped by the time `dispose()` returns.
    expect(track.stopped).toBe(true);
    await expect(scanner.start()).rejects.toThrow('disposed');
  });
});

/** A camera whose stream arrives when the test says so. */
function slowCamera() {
  const { track } = fakeTrack(true);
  const stream = {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
  // Replaced when `getUserMedia` is called; granting before that does nothing.
  let grant: () => void = () => undefined;
  const asked: number[] = [];
  const media = {
    getUserMedia: () => {
      asked.push(asked.length);
      return new Promise<MediaStream>((resolve) => (grant = () => resolve(stream)));
    },
  } as unknown as MediaDevices;
  const scanner = new BrowserScannerController(settings, media, async () => ({
    decode: async () => [],
  }));
  // Wrapped so that the current `grant` is read at each call. Returning the variable itself would
  // hand out the initial no-op for good.
  return { scanner, track, stream, asked, grant: () => grant() };
}

describe('BrowserScannerController start before its view', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for the camera at once and shows it on the view that attaches later', async () => {
    const camera = slowCamera();
    const started = camera.scanner.start();
    // Read in the same turn as the `start()` call, so the count is 1 only if the camera is
    // requested before anything is awaited.
    const askedBeforeView = camera.asked.length;
    camera.grant();
    await Promise.resolve();
    const surface = fakeSurface();
    camera.scanner.attach(surface.video);
    // Awaited only after the attach, because the start waits for a view and throws when none comes
    // within 500 ms.
    await started;
    disposeLater.push(() => camera.scanner.dispose());
    expect({
      askedBeforeView,
      shown: surface.video.srcObject === camera.stream,
      view: camera.scanner.viewState,
    }).toEqual({ askedBeforeView: 1, shown: true, view: { kind: 'running' } });
  });

  it.each([
    ['before the wait ends', 100],
    ['after the wait ended', 900],
  ])(
    'without a view within 500 ms throws, and releases a camera that arrives %s',
    async (_when, grantAfter) => {
      // Installed before the start, so that its 500 ms wait runs on the fake clock.
      vi.useFakeTimers();
      const camera = slowCamera();
      const started = camera.scanner.start();
      // The rejection handler is attached before the clock moves; otherwise the start would reject
      // with nobody listening.
      const failed = expect(started).rejects.toThrow('not attached');
      await vi.advanceTimersByTimeAsync(grantAfter);
      camera.grant();
      // With 100 the camera arrives first and the wait runs out during this advance, at 500. With
      // 900 the start has already failed when the camera arrives. The track must end up stopped in
      // both.
      await vi.advanceTimersByTimeAsync(1000);
      await failed;
      expect({ released: camera.track.stopped, view: camera.scanner.viewState.kind }).toEqual({
        released: true,
        view: 'idle',
      });
    },
  );

  it('releases a camera that arrives after the scanner was stopped', async () => {
    const camera = slowCamera();
    const surface = fakeSurface();
    camera.scanner.attach(surface.video);
    const started = camera.scanner.start();
    await camera.scanner.stop();
    // The stream arrives after the stop changed the generation that `openCamera` noted before
    // waiting. It then stops the tracks and keeps no stream, which leaves `showCamera` nothing to
    // put on the video.
    camera.grant();
    await started;
    expect({
      released: camera.track.stopped,
      shown: surface.video.srcObject === camera.stream,
    }).toEqual({
      released: true,
      shown: false,
    });
  });
});
