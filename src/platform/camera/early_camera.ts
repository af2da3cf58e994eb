import { cameraKnownGranted } from '../permission/camera_permission_watch';

/** How long a camera opened ahead of its scanner waits to be taken before it is released. */
const unclaimedMs = 10_000;

function release(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** A camera stream asked for ahead of the scanner's start: taken once, or released. */
export class EarlyCamera {
  private stream: Promise<MediaStream | undefined> | undefined;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(opening: Promise<MediaStream>) {
    this.stream = opening.catch(() => undefined);
    this.timer = setTimeout(() => this.release(), unclaimedMs);
  }

  /** The stream once open, for the first caller only; nothing when it failed to open. */
  take(): Promise<MediaStream | undefined> {
    const stream = this.stream;
    this.stream = undefined;
    clearTimeout(this.timer);
    return stream ?? Promise.resolve(undefined);
  }

  /** Stops the camera unless it was taken. */
  release(): void {
    void this.take().then(release);
  }
}

/**
 * Opens the camera with `constraints` at once where the browser already allows it, so that the
 * stream is on its way while the screen that shows it is still being drawn. Nothing where the
 * operator would have to be asked: that stays with the screen's own permission request.
 */
export function openCameraEarly(
  constraints: MediaTrackConstraints,
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  secureContext: boolean = globalThis.isSecureContext ?? true,
): EarlyCamera | undefined {
  if (!cameraKnownGranted() || !secureContext || typeof media?.getUserMedia !== 'function') {
    return undefined;
  }
  return new EarlyCamera(media.getUserMedia({ audio: false, video: constraints }));
}
