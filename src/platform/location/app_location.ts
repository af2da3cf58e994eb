/** Where the application was served from. */
export abstract class AppLocation {
  /** The host name of the page's address, without port. */
  abstract readonly hostname: string;
  /** The host of the page's address with its port, when it has one ("tablet.lan:8080"). */
  abstract readonly host: string;
  /** The scheme of the page's address with its colon ("https:"). */
  abstract readonly protocol: string;
  /** Loads the page again from its address: the app starts from the beginning. */
  abstract reload(): void;
}

/** The page's own address; "http://localhost" when the page has none (a file, a test runner). */
class BrowserAppLocation extends AppLocation {
  get hostname(): string {
    return globalThis.location?.hostname || 'localhost';
  }

  get host(): string {
    return globalThis.location?.host || 'localhost';
  }

  get protocol(): string {
    return globalThis.location?.protocol || 'http:';
  }

  reload(): void {
    globalThis.location?.reload();
  }
}

export const appLocation: AppLocation = new BrowserAppLocation();
