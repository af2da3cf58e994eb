import type { Page } from 'playwright-core';

/** One tap on the page and, once one more row showed as read after it, when that was painted. */
interface ProbedTap {
  readonly at: number;
  readonly resultPaintedAt?: number;
}

/** One camera stream the page played: when `play()` resolved and when its first frame showed. */
interface ProbedPlay {
  readonly playingAt: number;
  readonly firstFrameAt?: number;
}

/** One IndexedDB request: a database opened or a read-write transaction, until it completed. */
export interface ProbedStorage {
  readonly at: number;
  readonly doneAt?: number;
}

/** What the probe records in the page, in milliseconds of the page's clock. */
export interface PageProbe {
  readonly listPaintedAt?: number;
  readonly taps: readonly ProbedTap[];
  /** Each `getUserMedia` call, when it was made. */
  readonly cameraRequests: readonly number[];
  readonly plays: readonly ProbedPlay[];
  readonly storageOpens: readonly ProbedStorage[];
  readonly storageWrites: readonly ProbedStorage[];
}

/**
 * Watches, from before any script of the page runs: when the home list first reached the screen;
 * each tap, and when one more row showed "Lido" after it; each camera request; each camera
 * stream played, and its first frame; each IndexedDB opening and read-write transaction. Kept as
 * source text: the page gets it exactly as written, without the helpers a TypeScript runner adds
 * to functions.
 */
export const probeScript = `(() => {
  const probe = { taps: [], cameraRequests: [], plays: [], storageOpens: [], storageWrites: [] };
  window.benchProbe = probe;
  const afterPaint = (note) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(undefined);
    });
  const readMarks = () =>
    document.evaluate("count(//*[text()='Lido'])", document, null, XPathResult.NUMBER_TYPE, null)
      .numberValue;
  // Counting the marks walks the whole page: only a change that brings the text in can add one.
  const mayAddMark = (records) =>
    records.some((record) =>
      record.type === 'characterData'
        ? record.target.data === 'Lido'
        : [...record.addedNodes].some((node) => node.textContent?.includes('Lido')),
    );
  let listSeen = false;
  new MutationObserver((records) => {
    if (!listSeen && document.querySelector('[role="listitem"]')) {
      listSeen = true;
      afterPaint((at) => (probe.listPaintedAt = at));
    }
    const waiting = probe.taps.filter((tap) => !tap.resultSeen);
    if (waiting.length === 0 || !mayAddMark(records)) return;
    const marks = readMarks();
    for (const tap of waiting) {
      if (marks <= tap.marksAtTap) continue;
      tap.resultSeen = true;
      afterPaint((at) => (tap.resultPaintedAt = at));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener(
    'click',
    () => probe.taps.push({ at: performance.now(), marksAtTap: readMarks(), resultSeen: false }),
    true,
  );
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      probe.cameraRequests.push(performance.now());
      return getUserMedia(constraints);
    };
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const started = play.call(this);
    if (typeof MediaStream === 'function' && this.srcObject instanceof MediaStream) {
      const video = this;
      started.then(() => {
        const shown = { playingAt: performance.now() };
        probe.plays.push(shown);
        // A frame already on show when playing starts is the first: a decoder may read it at once.
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          shown.firstFrameAt = shown.playingAt;
        } else if (typeof video.requestVideoFrameCallback === 'function') {
          video.requestVideoFrameCallback(() => (shown.firstFrameAt = performance.now()));
        }
      }, () => undefined);
    }
    return started;
  };
  const timed = (list, target, event) => {
    const entry = { at: performance.now() };
    list.push(entry);
    target.addEventListener(event, () => (entry.doneAt = performance.now()));
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const request = open.apply(this, args);
    timed(probe.storageOpens, request, 'success');
    return request;
  };
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const made = transaction.apply(this, args);
    if (made.mode === 'readwrite') timed(probe.storageWrites, made, 'complete');
    return made;
  };
})();`;

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(probeScript);
}

export const readProbe = (page: Page): Promise<PageProbe> =>
  page.evaluate(() => {
    const probe = (window as unknown as { benchProbe: PageProbe }).benchProbe;
    return JSON.parse(JSON.stringify(probe)) as PageProbe;
  });

/** Waits until the probe has seen the home list on screen. */
export const listPainted = (page: Page, timeout: number): Promise<unknown> =>
  page.waitForFunction(
    () => (window as unknown as { benchProbe: PageProbe }).benchProbe.listPaintedAt !== undefined,
    undefined,
    { timeout },
  );

/** Waits until the probe's latest tap has shown one more row as read. */
export const tapResultPainted = (page: Page, timeout: number): Promise<unknown> =>
  page.waitForFunction(
    () => {
      const { taps } = (window as unknown as { benchProbe: PageProbe }).benchProbe;
      return taps.at(-1)?.resultPaintedAt !== undefined;
    },
    undefined,
    { timeout },
  );
