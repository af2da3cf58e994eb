import type { UrlLauncher } from '@/platform/launcher/url_launcher';
import { LauncherFailure } from '@/core/errors/errors';
import { guarded } from '@/core/errors/thrown';
import { LauncherUriServiceDatasource } from '../../infra/datasources/launcher_uri_service_datasource';

const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * The address comes from the server, so only an absolute web address without credentials is
 * handed to the system; anything else (`javascript:`, `intent:`, `file:`, relative) is refused.
 */
function openableAddress(address: string): URL | undefined {
  const url = absoluteUrl(address);
  if (url === undefined || !openableSchemes.has(url.protocol)) return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return url;
}

function absoluteUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Opens an address in the system's browser through the platform launcher. */
export class LauncherUriServiceDatasourceImp extends LauncherUriServiceDatasource {
  constructor(private readonly launcher: UrlLauncher) {
    super();
  }

  launch(address: string): Promise<void> {
    return guarded(async () => {
      const url = openableAddress(address);
      if (url === undefined) throw new LauncherFailure();
      if (!(await this.launcher.openExternal(url))) throw new LauncherFailure();
    });
  }
}
