/** The request headers that tell the plant server which device and which version asks. */
const deviceIdHeader = 'X-Device-Id';
const appVersionHeader = 'X-App-Version';

/** The page's origin, as an `AppLocation` gives it. */
interface PageOrigin {
  readonly protocol: string;
  readonly host: string;
}

/** A header carries printable ASCII only; anything else goes percent-encoded. */
function headerText(text: string): string {
  return text.replace(/[^\x20-\x7e]/gu, (character) => encodeURIComponent(character));
}

/**
 * The device's headers for a request to `url`, on the page's own origin alone: a plant API on
 * another origin answers a preflight that allows `content-type` only, and a header more would
 * make every request to it fail.
 */
export function deviceHeadersFor(
  url: string,
  page: PageOrigin,
  device: { readonly deviceId: string; readonly version: string },
): Readonly<Record<string, string>> {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return {};
  }
  if (origin !== `${page.protocol}//${page.host}`) return {};
  return {
    [deviceIdHeader]: headerText(device.deviceId),
    [appVersionHeader]: headerText(device.version),
  };
}
