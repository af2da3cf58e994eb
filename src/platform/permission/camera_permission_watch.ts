/**
 * Whether the browser has said that the camera may be used without asking, and whether that is
 * watched. Module-level: learned once per page, and read at a tap before any route's objects exist.
 */
let cameraGranted = false;
let watching = false;

/**
 * Learns once whether the camera is granted, and follows changes of it, so that a tap can open
 * the camera at once, without waiting for an answer. A browser that cannot tell counts as not
 * granted.
 */
export function watchCameraPermission(
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
): void {
  if (watching || typeof permissions?.query !== 'function') return;
  watching = true;
  permissions.query({ name: 'camera' as PermissionName }).then(
    (status) => {
      cameraGranted = status.state === 'granted';
      status.addEventListener('change', () => (cameraGranted = status.state === 'granted'));
    },
    () => (watching = false),
  );
}

/** The browser has said, and still says, that the camera is granted. */
export const cameraKnownGranted = (): boolean => cameraGranted;
