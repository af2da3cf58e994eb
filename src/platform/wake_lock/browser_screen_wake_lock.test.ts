/*
 * Drives the wake lock against a made-up page and host, counting the sentinels handed out to see
 * how often the lock was asked for. Hiding the page marks those sentinels released, as a browser
 * would, and showing it again should then lead to one new request. The other case covers a host
 * that refuses and a host without the API.
 */
import { describe, expect, it } from 'vitest';
import { FakeDiagnosticLog } from '../log/fake_diagnostic_log';
import { BrowserScreenWakeLock } from './browser_screen_wake_lock';

/** A page whose visibility the test sets, and a wake lock that the system releases on hiding. */
function device({ refuses = false }: { refuses?: boolean } = {}) {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = 'visible';
  const sentinels: Array<{ released: boolean }> = [];
  const host = {
    wakeLock: {
      request: async (type: 'screen') => {
        // Thrown inside an async function, so the lock sees a rejected promise and not a
        // synchronous error.
        if (type !== 'screen' || refuses) throw new DOMException('refused', 'NotAllowedError');
        const sentinel = { released: false };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  };
  const log = new FakeDiagnosticLog();
  const lock = new BrowserScreenWakeLock(page as unknown as Document, host, log);
  const show = async (state: DocumentVisibilityState) => {
    // The release has to come before the event, and on the same objects the lock holds, because
    // its handler reads `released` to decide whether to ask again.
    if (state === 'hidden') for (const sentinel of sentinels) sentinel.released = true;
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
  };
  return { lock, sentinels, show, log };
}

describe('BrowserScreenWakeLock', () => {
  it('takes the lock at once and again each time the page shows again, once per showing', async () => {
    const { lock, sentinels, show } = device();
    lock.keepScreenOn();
    lock.keepScreenOn();
    // Gives the lock a turn to store its sentinel; otherwise the next visibility event would find
    // nothing held and ask a second time.
    await Promise.resolve();
    const atStart = sentinels.length;
    await show('visible');
    const whileHeld = sentinels.length;
    await show('hidden');
    const hidden = sentinels.length;
    await show('visible');
    expect({ atStart, whileHeld, hidden, shownAgain: sentinels.length }).toEqual({
      atStart: 1,
      whileHeld: 1,
      hidden: 1,
      shownAgain: 2,
    });
  });

  it('is silent where the system refuses it or has none', async () => {
    const refusing = device({ refuses: true });
    refusing.lock.keepScreenOn();
    await Promise.resolve();
    await Promise.resolve();
    // With no `wakeLock` on the host, `keepScreenOn` returns before it adds a listener.
    const none = new BrowserScreenWakeLock(new EventTarget() as unknown as Document, {});
    expect(() => none.keepScreenOn()).not.toThrow();
    expect(refusing.log.entries.length).toBe(1);
  });
});
