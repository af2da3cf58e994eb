import { diagnosticLog } from './platform/log/diagnostic_log';
import { startApp } from './start_app';

/** Stands in for the application root until it exists. */
function PlaceholderRoot() {
  return null;
}

startApp(() => <PlaceholderRoot />).catch((error: unknown) => {
  diagnosticLog.error('Start-up failed', error);
});
