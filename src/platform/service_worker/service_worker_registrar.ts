import type { DiagnosticLog } from '../log/diagnostic_log';

/** What came of asking for the offline worker. */
export type ServiceWorkerState = 'registered' | 'unsupported';

/**
 * Installs the service worker that keeps the app's files on the device, so the app opens
 * without network. Rejects when the browser refuses the worker.
 */
export abstract class ServiceWorkerRegistrar {
  abstract register(): Promise<ServiceWorkerState>;

  /**
   * Resolves true once a worker is active and keeps what a start without network needs: the
   * app's files (a worker becomes active only when its install has stored every one) and `.env`.
   * False where there is no worker, or its `.env` is not kept yet; a later start asks again.
   */
  abstract offlineReady(): Promise<boolean>;
}

/**
 * Asks for the offline worker without holding up start-up: the app runs the same without it,
 * so a refusal is only logged.
 */
export async function registerServiceWorker(
  registrar: ServiceWorkerRegistrar,
  log: DiagnosticLog,
): Promise<void> {
  try {
    if ((await registrar.register()) === 'unsupported') {
      log.info(
        'Service worker: none here (the page is not a secure context, or the browser has none)',
      );
    }
  } catch (error) {
    log.error('Service worker registration failed; the app will not open without network', error);
  }
}
