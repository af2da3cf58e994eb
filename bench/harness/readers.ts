/** The readers the decoding bench runs, by the names its table and JSON file use. */
export const readers = {
  /** The decoder the app chooses in this browser, through the same entry point. */
  app: 'app',
  /** The app's zxing-wasm reader called on the page: what a browser without workers runs. */
  appOnPage: 'app-on-page',
  zxingLibrary: '@zxing/library',
  jsQr: 'jsQR',
} as const;

export type ReaderName = (typeof readers)[keyof typeof readers];

export const readerNames: readonly ReaderName[] = Object.values(readers);
