/*
 * Dispatches events on a private `EventTarget` and reads the fake log back, so the handlers never
 * touch the real window. The single case covers both event types and then the removal.
 */
import { describe, expect, it } from 'vitest';
import { FakeDiagnosticLog } from './fake_diagnostic_log';
import { logUncaughtErrors } from './uncaught_errors';

/** A rejection event as the browser sends it; jsdom has no `PromiseRejectionEvent`. */
function rejection(reason: unknown): Event {
  // The handler reads only `reason`, so a plain event carrying that property is enough.
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('logUncaughtErrors', () => {
  it('logs an unhandled rejection and an uncaught error with their causes, until removed', () => {
    const log = new FakeDiagnosticLog();
    const target = new EventTarget();
    const remove = logUncaughtErrors(log, target);
    const bug = new TypeError("Cannot read properties of undefined (reading 'lote')");
    const thrown = new RangeError('Invalid array length');
    target.dispatchEvent(rejection(bug));
    target.dispatchEvent(new ErrorEvent('error', { message: thrown.message, error: thrown }));
    remove();
    // Sent after removal: if the handler were still attached, a third entry would break the
    // equality below.
    target.dispatchEvent(rejection(new Error('after removal')));
    expect(log.entries).toEqual([
      { level: 'error', message: 'Unhandled promise rejection', cause: bug },
      { level: 'error', message: 'Uncaught error: Invalid array length', cause: thrown },
    ]);
  });
});
