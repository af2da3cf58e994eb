import { cameraKnownGranted } from '../permission/camera_permission_watch';

/** How long a camera opened ahead of its scanner waits to be taken before it is released. */
const unclaimedMs = 10_000;

/** A camera opened ahead of its scanner, already playing on a video element of its own. */
export interface OpenedCamera {
  readonly stream: MediaStream;
  /** Off the page: its frames can be looked at before the screen that shows them is drawn. */
  readonly video: HTMLVideoElement;
  /** Settles once `video` plays; false where it cannot. */
  readonly playing: Promise<boolean>;
}

/** Starts `stream` on a video element that is not on the page. */
function playOffPage(stream: MediaStream): OpenedCamera {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const playing = Promise.resolve()
    .then(() => video.play())
    .then(
      () => true,
      () => false,
    );
  return { stream, video, playing };
}

function release(camera: OpenedCamera | undefined): void {
  if (!camera) return;
  for (const track of camera.stream.getTracks()) track.stop();
  camera.video.srcObject = null;
}

/** A camera stream asked for ahead of the scanner's start: taken once, or released. */
export class EarlyCamera {
  private camera: Promise<OpenedCamera | undefined> | undefined;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(opening: Promise<MediaStream>) {
    this.camera = opening.then(playOffPage, () => undefined);
    this.timer = setTimeout(() => this.release(), unclaimedMs);
  }

  /** Settles once the camera has opened or failed to: what waits for it waits no longer. */
  settled(): Promise<void> {
    return (this.camera ?? Promise.resolve()).then(() => undefined);
  }

  /** The camera once open, for the first caller only; nothing when it failed to open. */
  take(): Promise<OpenedCamera | undefined> {
    const camera = this.camera;
    this.camera = undefined;
    clearTimeout(this.timer);
    return camera ?? Promise.resolve(undefined);
  }

  /** Stops the camera unless it was taken. */
  release(): void {
    void this.take().then(release);
  }
}

/**
 * Opens the camera with `constraints` at once where the browser already allows it, and plays it
 * as soon as it opens, so that its frames come while the screen that shows them is still being
 * drawn. Nothing where the operator would have to be asked: that stays with the screen's own
 * permission request.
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
