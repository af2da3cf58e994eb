/** The system's URL launcher: opens an address outside the app and answers whether it did. */
export abstract class UrlLauncher {
  abstract openExternal(address: URL): Promise<boolean>;
}

/** The part of `window` the browser launcher uses. */
export interface WindowOpener {
  open(url?: string, target?: string, features?: string): WindowProxy | null;
}

/**
 * Opens the address in a new browsing context that can neither reach back into the app nor learn
 * its address. `window.open` with the "noopener" feature always answers null, so a blocked pop-up
 * could not be told from an opened one; instead an empty context is opened (null only when the
 * pop-up is blocked), its opener is cut, and it follows a `noopener noreferrer` link to the address.
 */
export class BrowserUrlLauncher extends UrlLauncher {
  constructor(private readonly host: WindowOpener = window) {
    super();
  }

  async openExternal(address: URL): Promise<boolean> {
    const opened = this.host.open('about:blank', '_blank');
    if (opened === null) return false;
    opened.opener = null;
    const link = opened.document.createElement('a');
    link.href = address.href;
    link.rel = 'noopener noreferrer';
    opened.document.body.append(link);
    link.click();
    return true;
  }
}
