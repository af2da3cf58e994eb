import { exhaustiveSwitchError } from '../lang/exhaustive_switch_error';
import { cameraKnownGranted } from './camera_permission_watch';
import { PermissionService, type Permission, type PermissionStatus } from './permission_service';

type QueriedState = 'granted' | 'prompt' | 'denied';

function fromQueriedState(state: QueriedState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return exhaustiveSwitchError(state);
  }
}

function isRefusal(thrown: unknown): boolean {
  const name = thrown instanceof Error || thrown instanceof DOMException ? thrown.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/**
 * The browser's camera permission: the Permissions API for the status, one getUserMedia call for
 * the request. A browser that cannot be queried about the camera reports `denied`, so the
 * request asks. A camera that the watched status says is granted is granted at once, without a
 * query: the screen that asked then shows the camera in the frame it would have shown its wait.
 */
export class BrowserPermissionService extends PermissionService {
  constructor(
    private readonly browser: Navigator = navigator,
    private readonly knownGranted: () => boolean = cameraKnownGranted,
  ) {
    super();
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'camera' && this.knownGranted()) return 'granted';
    const state = await this.query(permission);
    return state === undefined ? 'denied' : fromQueriedState(state);
  }

  /**
   * Opens the camera once and releases it at once. A refusal is `permanentlyDenied` when the
   * browser now reports the permission as denied. A camera that is missing or busy is no refusal:
   * the scanner reports that on its own view.
   */
  async request(permission: Permission): Promise<PermissionStatus | undefined> {
    const media = this.browser.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return 'restricted';
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (thrown) {
      if (!isRefusal(thrown)) return 'granted';
      return (await this.query(permission)) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  private async query(permission: Permission): Promise<QueriedState | undefined> {
    if (typeof this.browser.permissions?.query !== 'function') return undefined;
    try {
      const answer = await this.browser.permissions.query({ name: permission as PermissionName });
      return answer.state;
    } catch {
      return undefined;
    }
  }
}
