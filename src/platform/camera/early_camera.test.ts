/*
 * Checks a camera opened ahead of its scanner, first alone and then handed to the browser scanner
 * controller. `earlyCameraWith` resets the modules and sets the permission state before anything
 * is opened, and the controller is imported afterwards so that it comes from the same fresh set.
 * `fakeMedia` keeps every camera request pending: a test settles a request by its index and counts
 * them to see whether the controller asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeDecoder } from './barcode_decoder';
import { qrScannerSettings } from './fake_scanner_controller';

function fakeStream() {
  // With no torch capability the controller returns before calling `applyConstraints`, which this
  // track does not have.
  const track = { stopped: false, stop: () => (track.stopped = true), getCapabilities: () => ({}) };
  const stream = {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
  return { stream, track };
}

/** A camera whose opening the test settles: each getUserMedia call is kept. */
function fakeMedia() {
  const calls: Array<{ resolve: (stream: MediaStream) => void; reject: (error: unknown) => void }> =
    [];
  const media = {
    getUserMedia: () =>
      new Promise<MediaStream>((resolve, reject) => calls.push({ resolve, reject })),
  } as unknown as MediaDevices;
  return { media, calls };
}

const permissions = (state: PermissionState) =>
  ({
    // The answer is an event target carrying `state`, like a real permission status, so listeners
    // can be added to it.
    query: async () => Object.assign(new EventTarget(), { state }),
  }) as unknown as Permissions;

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. It needs real
 * timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fresh copy of the module, told that the camera is `state`. */
async function earlyCameraWith(state: PermissionState) {
  vi.resetModules();
  const early = await import('./early_camera');
  // Imported after the same reset as `early_camera`, so both use one copy of the watch and the
  // state set here is the one the opening reads.
  const watch = await import('../permission/camera_permission_watch');
  watch.watchCameraPermission(permissions(state));
  // The permission query answers asynchronously while `openCameraEarly` reads the result at once,
  // so the answer has to be in first.
  await settle();
  return early;
}

beforeEach(() => vi.useRealTimers());
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on the media element prototypes, which would otherwise reach the videos of
  // later tests.
  vi.restoreAllMocks();
});

describe('openCameraEarly', () => {
  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['denied', 0],
  ] as const)('with the camera %s, asks for it %i times at once', async (state, asked) => {
    const { openCameraEarly } = await earlyCameraWith(state);
    const { media, calls } = fakeMedia();
    const early = openCameraEarly({ facingMode: 'environment' }, media, true);
    // Clears the ten-second timer of an opening nobody takes. Where nothing was opened there is
    // nothing to release.
    early?.release();
    expect(calls.length).toBe(asked);
  });

  it('asks for nothing on a page that is not a secure context', async () => {
    const { openCameraEarly } = await earlyCameraWith('granted');
    const { media, calls } = fakeMedia();
    // The permission is granted and the media object works, so only the `false` argument can cause
    // the refusal.
    expect(openCameraEarly({}, media, false)).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('gives its stream once, and stops a stream nobody took', async () => {
    const { openCameraEarly } = await earlyCameraWith('granted');
    const { media, calls } = fakeMedia();
    const taken = openCameraEarly({}, media, true);
    const left = openCameraEarly({}, media, true);
    const [first, second] = [fakeStream(), fakeStream()];
    calls[0]?.resolve(first.stream);
    calls[1]?.resolve(second.stream);
    left?.release();
    // The properties are evaluated in order, which matters: the first `take()` empties the opening
    // before the second asks. Releasing stops the track in a promise callback, so `settle()` is
    // awaited before either `stopped` flag is read.
    expect({
      taken: (await taken?.take())?.stream,
      again: await taken?.take(),
      leftStopped: (await settle(), second.track.stopped),
      takenStopped: first.track.stopped,
    }).toEqual({ taken: first.stream, again: undefined, leftStopped: true, takenStopped: false });
  });
});

describe('BrowserScannerController with a camera opened at the tap', () => {
  const decoder: BarcodeDecoder = { decode: async () => [] };

  async function scannerWith(opened: 'resolves' | 'rejects') {
    const { openCameraEarly } = await earlyCameraWith('granted');
    const { BrowserScannerController } = await import('./browser_scanner_controller');
    const { media, calls } = fakeMedia();
    const early = openCameraEarly({}, media, true);
    const camera = fakeStream();
    if (opened === 'resolves') calls[0]?.resolve(camera.stream);
    else calls[0]?.reject(new DOMException('busy', 'NotReadableError'));
    const scanner = new BrowserScannerController(
      qrScannerSettings,
      media,
      async () => decoder,
      true,
      early,
    );
    // `calls[0]` is the early opening, so any further entry is a request the controller made
    // itself.
    return { scanner, calls, camera };
  }

  it('starts on that stream without asking the camera again', async () => {
    const { scanner, calls } = await scannerWith('resolves');
    const video = document.createElement('video');
    video.play = () => Promise.resolve();
    video.pause = () => undefined;
    scanner.attach(video);
    await scanner.start();
    expect({ asked: calls.length, view: scanner.viewState.kind }).toEqual({
      asked: 1,
      view: 'running',
    });
    scanner.dispose();
  });

  /** A frame on show at once, and a view whose own video plays when `viewPlays` says. */
  function framesOnShow(viewPlays: () => Promise<void>, offPagePlays: () => Promise<void>) {
    // State 4 is at or above `HAVE_CURRENT_DATA`, so the controller looks at a frame without
    // waiting for a callback.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
    // The off-page video is created inside `early_camera`, out of the test's reach, so its `play`
    // is replaced on the prototype. The view's own `play` property hides that one, which lets the
    // two behave differently.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(offPagePlays);
    const view = document.createElement('video');
    view.play = viewPlays;
    view.pause = () => undefined;
    return view;
  }

  it.each([
    ['the video that played since the tap, before the view plays', 'plays', 'off the page'],
    ['the view, when the video of the tap cannot play', 'fails', 'the view'],
  ] as const)('looks at the frames of %s', async (_, offPage, looked) => {
    // In the first row the view's `play()` never settles, so a controller that waited for it would
    // look at no frame at all. In the second the off-page video rejects, and the controller falls
    // back to the view.
    const view = framesOnShow(
      () => (offPage === 'plays' ? new Promise(() => undefined) : Promise.resolve()),
      () => (offPage === 'plays' ? Promise.resolve() : Promise.reject(new Error('no'))),
    );
    const sources: HTMLVideoElement[] = [];
    const { openCameraEarly } = await earlyCameraWith('granted');
    const { BrowserScannerController } = await import('./browser_scanner_controller');
    const { media, calls } = fakeMedia();
    const early = openCameraEarly({}, media, true);
    calls[0]?.resolve(fakeStream().stream);
    const scanner = new BrowserScannerController(
      qrScannerSettings,
      media,
      async () => ({
        // Records which video was looked at and finds nothing in it.
        decode: async (source) => (sources.push(source as HTMLVideoElement), []),
      }),
      true,
      early,
    );
    scanner.attach(view);
    void scanner.start();
    await vi.waitFor(() => expect(sources.length).toBeGreaterThan(0));
    scanner.dispose();
    // The off-page element cannot be compared directly, so whatever is not the view counts as it.
    expect(sources[0] === view ? 'the view' : 'off the page').toBe(looked);
  });

  it('asks the camera itself when the early opening failed', async () => {
    const { scanner, calls } = await scannerWith('rejects');
    scanner.attach(document.createElement('video'));
    const started = scanner.start();
    // Gives the failed opening time to come back as nothing, after which `openCamera` makes the
    // second request.
    await settle();
    const asked = calls.length;
    // Lets the pending start finish. The disposal follows in the same turn, so the scanner is
    // already closed when the stream reaches it.
    calls[1]?.resolve(fakeStream().stream);
    scanner.dispose();
    await started.catch(() => undefined);
    expect(asked).toBe(2);
  });

  it('stops the early stream when the screen closes before the camera starts', async () => {
    const { scanner, camera } = await scannerWith('resolves');
    // The scanner was never started, so the stream is still held by the early opening, and
    // `dispose()` has to release it there.
    scanner.dispose();
    await settle();
    expect(camera.track.stopped).toBe(true);
  });
});
