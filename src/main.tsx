import { describeThrown } from '@/core/errors/thrown';
import { MyApp } from './my_app';
import { diagnosticLog } from '@/platform/log/diagnostic_log';
import { logUncaughtErrors } from '@/platform/log/uncaught_errors';
import { BrowserServiceWorkerRegistrar } from '@/platform/service_worker/browser_service_worker_registrar';
import { registerServiceWorker } from '@/platform/service_worker/service_worker_registrar';
import { startApp } from './start_app';

/** With no screen to show it, a failed start is written on the page so support can read it. */
function showStartUpFailure(error: unknown): void {
  diagnosticLog.error('Start-up failed', error);
  const notice = document.createElement('pre');
  notice.setAttribute('role', 'alert');
  notice.style.cssText = 'margin:24px;font:16px/1.4 monospace;white-space:pre-wrap;color:#93000A';
  notice.textContent = describeThrown(error);
  (document.getElementById('root') ?? document.body).replaceChildren(notice);
}

logUncaughtErrors();
// Only a build has the worker's script; the development server has none.
if (import.meta.env.PROD) {
  void registerServiceWorker(new BrowserServiceWorkerRegistrar(), diagnosticLog);
}
startApp(() => <MyApp />).catch(showStartUpFailure);
