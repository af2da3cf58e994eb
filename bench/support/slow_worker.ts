import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * How long each reply of the decoder worker is held, as a multiple of the time it took: 3 makes a
 * reply take 4× its full-speed time, as the page's slow-down does on the main thread. Chromium's
 * CPU throttling does not reach workers, and a slow handheld's worker is slow too.
 */
export const workerHold = 3;

/** The built decoder worker's file name, and the name of its copy that reports its own time. */
const workerFile = /^zxing_decoder_worker-[\w-]+\.js$/;
const timedName = (file: string) => file.replace(/\.js$/, '.timed.js');

/**
 * Put before the worker's own script: each reply goes out wrapped with the time the worker spent
 * on its request, from the request's arrival to the reply. Only the worker's own time is held
 * then; the page's wait before it handles a reply is slowed down by the CPU throttle already.
 */
const timingPrelude = `(() => {
  const started = new Map();
  self.addEventListener('message', (event) => {
    if (event.data && typeof event.data.id === 'number') started.set(event.data.id, performance.now());
  });
  const post = self.postMessage.bind(self);
  self.postMessage = (reply, transfer) => {
    const at = started.get(reply && reply.id);
    started.delete(reply && reply.id);
    post({ reply, took: at === undefined ? 0 : performance.now() - at }, transfer);
  };
})();
`;

/**
 * A copy of the built app in `workDir` with, beside its decoder worker, a copy of that worker
 * which reports its own time; the service worker does not precache it, so it is served as is.
 */
export function appWithTimedWorker(appDir: string, workDir: string): string {
  const copy = mkdtempSync(join(workDir, 'timed-'));
  cpSync(appDir, copy, { recursive: true });
  const assets = join(copy, 'assets');
  const workers = readdirSync(assets).filter((file) => workerFile.test(file));
  if (workers.length === 0) throw new Error(`no decoder worker in ${assets}`);
  for (const file of workers)
    writeFileSync(join(assets, timedName(file)), timingPrelude + readFileSync(join(assets, file)));
  return copy;
}

/**
 * Loads the timed copy of the page's decoder worker and holds each of its replies back for
 * `hold` × the time the worker took, then hands the page its own reply. Kept as source text: the
 * page gets it exactly as written.
 */
const slowWorkerScript = (hold: number) => `(() => {
  const hold = ${hold};
  const PageWorker = window.Worker;
  const listen = EventTarget.prototype.addEventListener;
  const decoderWorker = new RegExp(${JSON.stringify(workerFile.source)});
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      const href = new URL(url, location.href);
      const file = href.pathname.slice(href.pathname.lastIndexOf('/') + 1);
      const timed = decoderWorker.test(file);
      if (timed) href.pathname = href.pathname.slice(0, -'.js'.length) + '.timed.js';
      super(timed ? href : url, options);
      if (!timed) return;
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
        const reply = new MessageEvent('message', { data: event.data.reply });
        window.heldDecoderReplies = (window.heldDecoderReplies || 0) + 1;
        setTimeout(() => {
          if (handler) handler.call(this, reply);
          for (const listener of held) listener.call(this, reply);
        }, hold * event.data.took);
      });
    }
  };
})();`;

/**
 * From the next navigation on, the page's decoder worker answers as a slow handheld's would. The
 * page must come from `appWithTimedWorker`'s copy.
 */
export async function slowDownDecoderWorker(page: Page, hold = workerHold): Promise<void> {
  await page.addInitScript(slowWorkerScript(hold));
}

/** Fails unless the page's decoder replies were held: a scan read some other way is no figure. */
export async function assertDecoderHeld(page: Page): Promise<void> {
  const held = await page.evaluate(
    () => (window as { heldDecoderReplies?: number }).heldDecoderReplies,
  );
  if (!held) throw new Error('the decoder worker was not held: its replies came straight back');
}
