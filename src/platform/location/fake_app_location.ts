/*
 * Takes the three address parts from one parsed `URL`, so a malformed address throws on
 * construction, and counts reloads instead of performing them.
 */
import { AppLocation } from './app_location';

/** A page address given as a URL ("https://tablet.lan:8443/"). */
export class FakeAppLocation extends AppLocation {
  readonly hostname: string;
  readonly host: string;
  readonly protocol: string;
  reloads = 0;

  constructor(address: string = 'http://localhost/') {
    super();
    ({ hostname: this.hostname, host: this.host, protocol: this.protocol } = new URL(address));
  }

  reload(): void {
    this.reloads += 1;
  }
}
