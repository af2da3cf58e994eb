/** Where the application was served from. */
export abstract class AppLocation {
  /** The host name of the page's address, without port. */
  abstract readonly hostname: string;
}

/** The page's own address; "localhost" when the page has none (a file, a test runner). */
export class BrowserAppLocation extends AppLocation {
  get hostname(): string {
    return globalThis.location?.hostname || 'localhost';
  }
}

export class FakeAppLocation extends AppLocation {
  constructor(readonly hostname: string = 'localhost') {
    super();
  }
}

export const appLocation: AppLocation = new BrowserAppLocation();
