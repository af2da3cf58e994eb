import { UrlLauncher } from './url_launcher';

/** Records the addresses it is asked to open; answers `opens`, or throws `throws` when set. */
export class FakeUrlLauncher extends UrlLauncher {
  readonly opened: string[] = [];

  constructor(
    public opens: boolean = true,
    public throws: unknown = undefined,
  ) {
    super();
  }

  async openExternal(address: URL): Promise<boolean> {
    this.opened.push(address.href);
    if (this.throws !== undefined) throw this.throws;
    return this.opens;
  }
}
