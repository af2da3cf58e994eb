import { afterEach, describe, expect, it } from 'vitest';
import { FakeIdleTasks } from '../idle/fake_idle_tasks';
import { FakeDiagnosticLog } from '../log/fake_diagnostic_log';
import { BrowserDisplaySettings } from './browser_display_settings';

type Answer = 'grant' | 'refuse' | 'missing';

/** Installs full-screen and orientation stand-ins that answer as told, and records the calls. */
function installDisplay(answers: { fullScreen: Answer[]; landscape: Answer[] }) {
  const calls: string[] = [];
  const answer = (kind: 'fullScreen' | 'landscape', argument: unknown) => {
    calls.push(`${kind} ${JSON.stringify(argument)}`);
    // Each call uses up one answer. A list that has run out yields undefined, which counts as a
    // refusal, so an unexpected extra call is still recorded and refused.
    return answers[kind].shift() === 'grant'
      ? Promise.resolve()
      : Promise.reject(new DOMException('Permissions check failed', 'NotAllowedError'));
  };
  // Only the first answer is checked for 'missing', and only at installation: a browser either has
  // the method or lacks it for the whole test.
  const stand = (kind: 'fullScreen' | 'landscape') =>
    answers[kind][0] === 'missing' ? undefined : (argument: unknown) => answer(kind, argument);
  // Configurable, so that `afterEach` can delete the property and the next test can define it
  // again.
  Object.defineProperty(document.documentElement, 'requestFullscreen', {
    configurable: true,
    value: stand('fullScreen'),
  });
  Object.defineProperty(window.screen, 'orientation', {
    configurable: true,
    value: { lock: stand('landscape') },
  });
  return calls;
}

/** The idle queue of the latest `start`: a retry waits there until the tap's work is done. */
let idle = new FakeIdleTasks();

async function start(answers: { fullScreen: Answer[]; landscape: Answer[] }) {
  const calls = installDisplay(answers);
  const log = new FakeDiagnosticLog();
  // Replaced before the settings object is built, because that object keeps the queue it is given.
  idle = new FakeIdleTasks();
  const display = new BrowserDisplaySettings(document, log, idle);
  await display.enterImmersiveFullScreen();
  await display.lockLandscape();
  return { calls, log };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of refused or
 * granted requests has run to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A tap, and the idle time after it. */
const tap = async () => {
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  await settle();
  idle.runAll();
  await settle();
};

describe('BrowserDisplaySettings', () => {
  afterEach(() => {
    Reflect.deleteProperty(document.documentElement, 'requestFullscreen');
    Reflect.deleteProperty(window.screen, 'orientation');
  });

  it('asks for full screen without navigation UI and for both landscape orientations', async () => {
    const { calls, log } = await start({ fullScreen: ['grant'], landscape: ['grant'] });
    await tap();
    // The tap adds no third call: with both requests granted, no listener was registered.
    expect([calls, log.entries]).toEqual([
      ['fullScreen {"navigationUI":"hide"}', 'landscape "landscape"'],
      [],
    ]);
  });

  it('logs refused requests, finishes, and asks again once at the first tap, full screen first', async () => {
    const { calls, log } = await start({
      fullScreen: ['refuse', 'grant'],
      landscape: ['refuse', 'refuse'],
    });
    // Compared before the taps, since the second landscape refusal adds another entry.
    expect(log.entries.map((entry) => entry.message)).toEqual([
      'Display: full screen refused: NotAllowedError: Permissions check failed',
      'Display: orientation lock refused: NotAllowedError: Permissions check failed',
    ]);
    await tap();
    // The second tap must change nothing, although landscape was refused again: the listener fires
    // once and a failed retry is not queued anew. Two calls at the start and two after the first
    // tap make four.
    await tap();
    expect(calls).toEqual([
      'fullScreen {"navigationUI":"hide"}',
      'landscape "landscape"',
      'fullScreen {"navigationUI":"hide"}',
      'landscape "landscape"',
    ]);
  });

  it('asks again only once the tap has left the page idle', async () => {
    const { calls } = await start({ fullScreen: ['refuse', 'grant'], landscape: ['grant'] });
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await settle();
    // The two calls are those from `start`; the tap has only queued the retry, as the one pending
    // idle task.
    expect([calls.length, idle.pending]).toEqual([2, 1]);
    idle.runAll();
    await settle();
    expect(calls.at(-1)).toBe('fullScreen {"navigationUI":"hide"}');
  });

  it('retries only what was refused', async () => {
    const { calls } = await start({ fullScreen: ['grant'], landscape: ['refuse', 'grant'] });
    await tap();
    expect(calls).toEqual([
      'fullScreen {"navigationUI":"hide"}',
      'landscape "landscape"',
      'landscape "landscape"',
    ]);
  });

  it('logs a browser that lacks both and does not fail', async () => {
    const { calls, log } = await start({ fullScreen: ['missing'], landscape: ['missing'] });
    await tap();
    // Nothing can be called, yet each lack is logged twice: once at the start and once by the
    // retry.
    expect([calls, log.entries.map((entry) => entry.message)]).toEqual([
      [],
      [
        'Display: full screen is not supported',
        'Display: orientation lock is not supported',
        'Display: full screen is not supported',
        'Display: orientation lock is not supported',
      ],
    ]);
  });
});
