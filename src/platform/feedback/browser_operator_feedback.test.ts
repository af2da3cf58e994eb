/*
 * Plays cues on a feedback object whose audio context logs tones instead of sounding them.
 * `device` builds the fake host and returns the arrays it fills, so a test plays a cue, taps the
 * page or runs the idle tasks, then compares what was recorded. The page and the audio context
 * share one `tapped` flag: a pointerup sets it, and `resume` reads it to decide whether the
 * context may run.
 */
import { describe, expect, it } from 'vitest';
import { BrowserOperatorFeedback, type FeedbackHost } from './browser_operator_feedback';

/**
 * Times are seconds on the context's clock, while the cue patterns count in milliseconds from the
 * moment of play.
 */
interface Started {
  readonly hz: number;
  readonly wave: string;
  readonly atS: number;
  readonly untilS: number;
}

/**
 * An audio context that records the tones started on it. Like a browser's, it starts suspended
 * and resumes only once the page has had a tap, unless `activated` says the page already had one.
 */
function audioContextClass(activated: () => boolean, started: Started[], made: string[] = []) {
  const param = () => ({
    value: 0,
    // The fades are scheduled through these and not recorded; a tone's pitch is read back from
    // `value`.
    setValueAtTime: () => undefined,
    linearRampToValueAtTime: () => undefined,
  });
  return class {
    state = activated() ? 'running' : 'suspended';
    constructor() {
      // Field initialisers run before the constructor body, so this logs the state the context
      // began in.
      made.push(this.state);
    }
    /**
     * Not zero, so a tone scheduled without adding the context's clock would show: the second
     * acceptance tone starts at 2 + 170 / 1000 = 2.17.
     */
    currentTime = 2;
    destination = {};

    async resume(): Promise<void> {
      // The feedback listens in the capture phase, so its wake can run before the listener that
      // sets `tapped`. Reading the flag a microtask later finds it set by the same tap.
      await Promise.resolve();
      if (activated()) this.state = 'running';
    }

    createGain() {
      // Returning the argument keeps the chain from oscillator to gain to destination working.
      return { gain: param(), connect: (next: unknown) => next };
    }

    createOscillator() {
      made.push('oscillator');
      const oscillator = {
        type: 'sine',
        frequency: param(),
        atS: 0,
        connect: (next: unknown) => next,
        start: (at: number) => (oscillator.atS = at),
        // A tone is logged when its stop is scheduled, with the start noted before it. An
        // oscillator that is only created, as in the warm-up, leaves no entry in `started`.
        stop: (at: number) =>
          started.push({
            hz: oscillator.frequency.value,
            wave: oscillator.type,
            atS: oscillator.atS,
            untilS: at,
          }),
      };
      return oscillator;
    }
  };
}

function device({ audio = true, vibration = true, suspended = false, vibrateThrows = false }) {
  const started: Started[] = [];
  const made: string[] = [];
  const idle: Array<() => void> = [];
  const vibrated: number[][] = [];
  const page = new EventTarget();
  let tapped = !suspended;
  page.addEventListener('pointerup', () => (tapped = true));
  const host: FeedbackHost = {
    AudioContext: audio
      ? (audioContextClass(() => tapped, started, made) as unknown as new () => AudioContext)
      : undefined,
    vibrate: vibration
      ? (pattern) => {
          if (vibrateThrows) throw new TypeError('not allowed');
          vibrated.push(pattern);
          return true;
        }
      : undefined,
    document: page as unknown as Document,
    // Tasks are kept, not run, so unless a test runs them the context is first made by a cue or a
    // tap.
    whenIdle: (task) => idle.push(task),
  };
  return { feedback: new BrowserOperatorFeedback(host), started, vibrated, page, made, idle };
}

const tap = (page: EventTarget) => page.dispatchEvent(new Event('pointerup'));

describe('BrowserOperatorFeedback', () => {
  it('sounds two rising tones and a firm buzz for an acceptance', () => {
    const { feedback, started, vibrated } = device({});
    feedback.play('accepted');
    expect({ started, vibrated }).toEqual({
      started: [
        { hz: 1500, wave: 'sine', atS: 2, untilS: 2.15 },
        { hz: 2200, wave: 'sine', atS: 2.17, untilS: 2.32 },
      ],
      vibrated: [[150]],
    });
  });

  it('sounds a low double tone and a longer double buzz for a refusal', () => {
    const { feedback, started, vibrated } = device({});
    feedback.play('attention');
    expect({ started, vibrated }).toEqual({
      started: [
        { hz: 400, wave: 'square', atS: 2, untilS: 2.18 },
        { hz: 400, wave: 'square', atS: 2.3, untilS: 2.48 },
      ],
      vibrated: [[250, 100, 250]],
    });
  });

  it('is silent, without an error, where the browser has neither sound nor vibration', () => {
    const { feedback } = device({ audio: false, vibration: false });
    expect(() => feedback.play('attention')).not.toThrow();
    const refusing = device({ vibrateThrows: true });
    expect(() => refusing.feedback.play('accepted')).not.toThrow();
    // Vibration comes before sound in `play`, so two tones prove that the throw did not end the
    // cue.
    expect(refusing.started).toHaveLength(2);
  });

  it('stays silent until the first tap, then sounds; a cue from before is not sounded late', async () => {
    const { feedback, started, vibrated, page } = device({ suspended: true });
    feedback.play('accepted');
    // Lets the resume that `play` asked for finish; with no tap yet it leaves the context
    // suspended.
    await Promise.resolve();
    const beforeTap = started.length;
    tap(page);
    // The tap has already queued the continuation of `resume`, so it runs ahead of this one and
    // the context is running on the next line.
    await Promise.resolve();
    const afterTap = started.length;
    feedback.play('accepted');
    expect({ beforeTap, afterTap, started: started.length, vibrated }).toEqual({
      beforeTap: 0,
      afterTap: 0,
      started: 2,
      vibrated: [[150], [150]],
    });
  });

  it('makes its audio context and an oscillator of each wave in idle time, so the first tap only resumes it', async () => {
    const { feedback, started, page, made, idle } = device({ suspended: true });
    // The three cues use two waves between them, sine and square, hence two oscillators after the
    // context.
    for (const task of idle) task();
    const beforeTap = [...made];
    tap(page);
    await Promise.resolve();
    feedback.play('accepted');
    expect({ beforeTap, started: started.length }).toEqual({
      beforeTap: ['suspended', 'oscillator', 'oscillator'],
      started: 2,
    });
    // A single entry means the tap and the cue reused the context made in idle time.
    expect(made.filter((what) => what !== 'oscillator')).toEqual(['suspended']);
  });
});
