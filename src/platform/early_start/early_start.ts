/**
 * The two waits of every start that need none of the app's code: the environment file and the
 * preferences database. A small script of its own, run before the app's script, begins both, so
 * they travel while the app's script is compiled and run; the loader and the store then take
 * what was begun instead of beginning it again.
 */

/** The global under which the first script leaves what it began. */
const earlyStartGlobal = '__earlyStart';

/** What the first script began, each taken at most once. */
interface EarlyStart {
  /** `.env` beside the document, fetched as `FetchEnvFileLoader` fetches it. */
  envFile?: { readonly url: string; readonly response: Promise<Response> };
  /** The preferences database at the version it has, with its entries' store. */
  preferences?: EarlyDatabase;
}

/** The preferences database as the first script opened it. */
export interface EarlyDatabase {
  readonly name: string;
  readonly database: Promise<IDBDatabase>;
  /**
   * Set when another copy of the app asked for an upgrade before the store took the database:
   * the first script closed it then, so as not to block that copy.
   */
  closed?: boolean;
}

/** The parts of a page's global scope the first script uses. */
export interface EarlyStartScope {
  readonly document: { readonly baseURI: string };
  readonly indexedDB?: IDBFactory;
  fetch(input: string, init: RequestInit): Promise<Response>;
}

/**
 * The first script's body. The build writes this function's source into a script of its own,
 * so it uses nothing from outside its body: the names below are those the loader and the store
 * use. A refusal here is only kept: the taker meets it and handles it as its own.
 */
export function beginEarlyStart(scope: EarlyStartScope & Record<string, unknown>): void {
  const envUrl = new URL('./.env', scope.document.baseURI).href;
  const response = scope.fetch(envUrl, { cache: 'no-store' });
  response.catch(() => undefined);
  const started: EarlyStart = { envFile: { url: envUrl, response } };
  const factory = scope.indexedDB;
  if (factory) {
    const preferences: { name: string; database?: Promise<IDBDatabase>; closed?: boolean } = {
      name: 'preferences',
    };
    preferences.database = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(preferences.name);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains('entries')) {
          request.result.createObjectStore('entries');
        }
      };
      request.onsuccess = () => {
        request.result.onversionchange = () => {
          request.result.close();
          preferences.closed = true;
        };
        resolve(request.result);
      };
      request.onerror = () => reject(request.error ?? new Error('indexedDB.open failed'));
    });
    preferences.database.catch(() => undefined);
    started.preferences = preferences as EarlyDatabase;
  }
  scope['__earlyStart'] = started;
}

function earlyStart(): EarlyStart | undefined {
  return (globalThis as Record<string, unknown>)[earlyStartGlobal] as EarlyStart | undefined;
}

/** The early fetch of `url`, once; afterwards, and for any other address, none. */
export function takeEarlyEnvFile(url: string): Promise<Response> | undefined {
  const started = earlyStart();
  const envFile = started?.envFile;
  if (envFile?.url !== url) return undefined;
  delete started?.envFile;
  return envFile.response;
}

/** The early opening of the database `name`, once; afterwards, and for any other, none. */
export function takeEarlyDatabase(name: string): EarlyDatabase | undefined {
  const started = earlyStart();
  const preferences = started?.preferences;
  if (preferences?.name !== name) return undefined;
  delete started?.preferences;
  return preferences;
}
