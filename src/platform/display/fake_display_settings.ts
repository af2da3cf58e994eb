/*
 * Keeps the display requests in one list in call order; each request resolves at once and changes
 * no display.
 */
import { DisplaySettings } from './display_settings';

/** Records the requests, for tests. */
export class FakeDisplaySettings extends DisplaySettings {
  readonly requests: Array<'immersiveFullScreen' | 'landscape'> = [];

  async enterImmersiveFullScreen(): Promise<void> {
    this.requests.push('immersiveFullScreen');
  }

  async lockLandscape(): Promise<void> {
    this.requests.push('landscape');
  }
}
