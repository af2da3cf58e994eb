import { createRoot } from 'react-dom/client';
import { startFailureReason } from '@/core/binding/start_failure';
import { MyApp } from './my_app';
import { appLocation } from '@/platform/location/app_location';
import { diagnosticLog } from '@/platform/log/diagnostic_log';
import { logUncaughtErrors } from '@/platform/log/uncaught_errors';
import { BrowserServiceWorkerRegistrar } from '@/platform/service_worker/browser_service_worker_registrar';
import { registerServiceWorker } from '@/platform/service_worker/service_worker_registrar';
import { StartFailurePage } from '@/shared/widgets/start_failure_page/start_failure_page';
import { startApp } from './start_app';

/** With no screen of the app to show it, a failed start gets a page of its own and a retry. */
function showStartUpFailure(error: unknown): void {
  diagnosticLog.error('Start-up failed', error);
  const root =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  createRoot(root).render(
    <StartFailurePage reason={startFailureReason(error)} onRetry={() => appLocation.reload()} />,
  );
}

logUncaughtErrors();
// Only a build has the worker's script; the development server has none.
const serviceWorker = import.meta.env.PROD ? new BrowserServiceWorkerRegistrar() : undefined;
if (serviceWorker) void registerServiceWorker(serviceWorker, diagnosticLog);
startApp(() => (
  <MyApp offlineReady={serviceWorker && (() => serviceWorker.offlineReady())} />
)).catch(showStartUpFailure);
