/** The runtime permissions the system asks for. */
export type Permission = 'camera';

/**
 * The answer about a permission. `denied` may still be asked for; `permanentlyDenied` only
 * changes in the device's settings.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Reads and requests runtime permissions. */
export abstract class PermissionService {
  /** The current status, without asking the operator. */
  abstract status(permission: Permission): Promise<PermissionStatus>;

  /** Asks the operator; undefined when the system gave no answer for the permission. */
  abstract request(permission: Permission): Promise<PermissionStatus | undefined>;
}
