import { diagnosticLog, type DiagnosticLog } from './diagnostic_log';

/**
 * Writes what nothing else caught to the log: a rejected promise that nobody awaited and an error
 * thrown out of an event handler or timer. Returns the function that removes the handlers.
 */
export function logUncaughtErrors(
  log: DiagnosticLog = diagnosticLog,
  target: EventTarget = window,
): () => void {
  const onRejection = (event: Event): void => {
    log.error('Unhandled promise rejection', (event as PromiseRejectionEvent).reason);
  };
  const onError = (event: Event): void => {
    const { message, error } = event as ErrorEvent;
    log.error(`Uncaught error: ${message}`, error);
  };
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError);
  };
}
