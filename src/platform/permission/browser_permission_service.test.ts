/*
 * Runs the permission service against a hand-built navigator whose Permissions API and camera
 * answer as each case dictates. The browser() helper returns the service with two logs, one entry
 * per query and one per stopped track, so cases can check side effects as well as answers. Each
 * case builds its own set, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissionService } from './browser_permission_service';
import type { PermissionStatus } from './permission_service';

type QueryAnswer = PermissionState | 'throws' | 'absent';

interface Browser {
  readonly query?: QueryAnswer;
  /** What the browser has queried after a refused request. */
  readonly queryAfterRefusal?: PermissionState;
  /** getUserMedia: 'ok', the name of the error it throws, or 'absent'. */
  readonly camera?: string;
}

function browser(
  { query = 'prompt', queryAfterRefusal, camera = 'ok' }: Browser,
  knownGranted = false,
) {
  const released: boolean[] = [];
  const queried: boolean[] = [];
  let asked = false;
  const permissions =
    query === 'absent'
      ? undefined
      : {
          query: async () => {
            queried.push(true);
            if (query === 'throws') throw new TypeError('camera is not a permission name');
            // The override applies only after getUserMedia was called: with query 'prompt' and
            // queryAfterRefusal 'denied', the query following the refusal reads 'denied', which
            // the service turns into 'permanentlyDenied'.
            return { state: asked && queryAfterRefusal ? queryAfterRefusal : query };
          },
        };
  const mediaDevices =
    camera === 'absent'
      ? undefined
      : {
          getUserMedia: async () => {
            // Set before the throw, so that a refused request also switches later queries.
            asked = true;
            if (camera !== 'ok') throw new DOMException('camera', camera);
            const track = { stop: () => released.push(true) };
            return { getTracks: () => [track] };
          },
        };
  const service = new BrowserPermissionService(
    { permissions, mediaDevices } as unknown as Navigator,
    () => knownGranted,
  );
  return { service, released, queried };
}

describe('BrowserPermissionService', () => {
  it.each<[QueryAnswer, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['throws', 'denied'],
    ['absent', 'denied'],
  ])('reads the query %s as %s', async (query, status) => {
    expect(await browser({ query }).service.status('camera')).toBe(status);
  });

  it('answers a camera the watched status knows as granted without a query', async () => {
    // The query alone would give 'denied' for 'prompt', so 'granted' with an empty log shows that
    // the known grant came first.
    const { service, queried } = browser({ query: 'prompt' }, true);
    expect([await service.status('camera'), queried]).toEqual(['granted', []]);
  });

  // The first two rows differ only in the query after the refusal. Without a Permissions API that
  // query yields undefined, hence 'denied'. Missing or busy cameras are not refusals, so they
  // count as granted.
  it.each<[Browser, PermissionStatus]>([
    [{ camera: 'NotAllowedError', queryAfterRefusal: 'denied' }, 'permanentlyDenied'],
    [{ camera: 'NotAllowedError', queryAfterRefusal: 'prompt' }, 'denied'],
    [{ camera: 'NotAllowedError', query: 'absent' }, 'denied'],
    [{ camera: 'NotFoundError' }, 'granted'],
    [{ camera: 'NotReadableError' }, 'granted'],
    [{ camera: 'absent' }, 'restricted'],
  ])('answers a request on %j with %s', async (setup, answer) => {
    expect(await browser(setup).service.request('camera')).toBe(answer);
  });

  it('grants a request that opened the camera, and releases it at once', async () => {
    const { service, released } = browser({});
    expect([await service.request('camera'), released]).toEqual(['granted', [true]]);
  });
});
