/** What the browser noted of the page's own requests. */
export abstract class ResourceTiming {
  /**
   * How long the first request of `fileName`, beside the document, waited for its answer to end,
   * in milliseconds; undefined when the page has no note of it (not asked, or no answer yet).
   */
  abstract ownFileWaitMs(fileName: string): number | undefined;
}

/** The page's resource timing entries. */
export class BrowserResourceTiming extends ResourceTiming {
  ownFileWaitMs(fileName: string): number | undefined {
    if (typeof performance === 'undefined' || typeof document === 'undefined') return undefined;
    const url = new URL(`./${fileName}`, document.baseURI).href;
    const [entry] = performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
    return entry && entry.responseEnd > 0 ? entry.responseEnd - entry.startTime : undefined;
  }
}
