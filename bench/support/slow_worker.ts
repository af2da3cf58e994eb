import type { Page } from 'playwright-core';

/**
 * How long each reply of the decoder worker is held, as a multiple of the time it took: 3 makes a
 * reply take 4× its full-speed time, as the page's slow-down does on the main thread. Chromium's
 * CPU throttling does not reach workers, and a slow handheld's worker is slow too.
 */
export const workerHold = 3;

/**
 * Holds each message of the page's decoder worker back for `hold` × the time since the request
 * with the same id was posted. Kept as source text: the page gets it exactly as written.
 */
const slowWorkerScript = (hold: number) => `(() => {
  const hold = ${hold};
  const PageWorker = window.Worker;
  const listen = EventTarget.prototype.addEventListener;
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      super(url, options);
      if (!String(url).includes('zxing')) return;
      const sent = new Map();
      const post = PageWorker.prototype.postMessage;
      this.postMessage = (message, transfer) => {
        if (message && typeof message.id === 'number') sent.set(message.id, performance.now());
        return post.call(this, message, transfer);
      };
      let handler = null;
      const held = [];
      Object.defineProperty(this, 'onmessage', {
        get: () => handler,
        set: (value) => (handler = value),
        configurable: true,
      });
      this.addEventListener = (type, listener, more) =>
        type === 'message' ? held.push(listener) : listen.call(this, type, listener, more);
      listen.call(this, 'message', (event) => {
        const at = sent.get(event.data && event.data.id);
        sent.delete(event.data && event.data.id);
        const taken = at === undefined ? 0 : performance.now() - at;
        setTimeout(() => {
          if (handler) handler.call(this, event);
          for (const listener of held) listener.call(this, event);
        }, hold * taken);
      });
    }
  };
})();`;

/** From the next navigation on, the page's decoder worker answers as a slow handheld's would. */
export async function slowDownDecoderWorker(page: Page, hold = workerHold): Promise<void> {
  await page.addInitScript(slowWorkerScript(hold));
}
