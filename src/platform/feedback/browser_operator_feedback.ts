import { FirstScreen } from '../idle/first_screen';
import { IdleScheduler } from '../idle/idle_tasks';
import { cuePatterns, OperatorFeedback, type FeedbackCue, type Tone } from './operator_feedback';

/** The parts of the browser the feedback uses; a missing part keeps that side silent. */
export interface FeedbackHost {
  readonly AudioContext?: new () => AudioContext;
  readonly vibrate?: (pattern: number[]) => boolean;
  readonly document: Pick<Document, 'addEventListener'>;
  /** Runs `task` when the page has time to spare, before the first cue is wanted. */
  readonly whenIdle?: (task: () => void) => void;
}

function browserHost(): FeedbackHost {
  const audio =
    window.AudioContext ??
    (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return {
    AudioContext: typeof audio === 'function' ? audio : undefined,
    vibrate:
      typeof navigator.vibrate === 'function' ? (pattern) => navigator.vibrate(pattern) : undefined,
    document,
    whenIdle: (task) => void FirstScreen.whenPainted().then(() => IdleScheduler.run(task)),
  };
}

/** The operator's gestures that let a page start its sound. */
const gestures = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

const volume = 0.25;
/** Fade in and out, so a tone does not click. */
const rampS = 0.005;

/**
 * Tones made with the Web Audio API, vibration with `navigator.vibrate`. A browser keeps an audio
 * context suspended until the operator has tapped the page, so every tap asks it to run, and a
 * cue played before that is silent rather than late. The context is made in idle time once the
 * first screen shows: made at the first tap, it held up that tap's scan on a slow handheld.
 */
export class BrowserOperatorFeedback extends OperatorFeedback {
  private context: AudioContext | undefined;

  constructor(private readonly host: FeedbackHost = browserHost()) {
    super();
    const wake = () => void this.wake();
    for (const type of gestures) {
      host.document.addEventListener(type, wake, { capture: true, passive: true });
    }
    host.whenIdle?.(() => {
      this.context ??= this.create();
      if (this.context) warmUpWaves(this.context);
    });
  }

  play(cue: FeedbackCue): void {
    const { tones, vibrationMs } = cuePatterns[cue];
    this.vibrate(vibrationMs);
    const context = this.wake();
    if (context?.state !== 'running') return;
    try {
      for (const tone of tones) sound(context, tone);
    } catch {
      // A context that cannot play leaves the cue to the vibration and the screen.
    }
  }

  private vibrate(pattern: readonly number[]): void {
    try {
      this.host.vibrate?.([...pattern]);
    } catch {
      // Vibration is a courtesy; a refusal changes nothing.
    }
  }

  private wake(): AudioContext | undefined {
    if (this.context === undefined || this.context.state === 'closed') {
      this.context = this.create();
    }
    if (this.context !== undefined && this.context.state !== 'running') {
      this.context.resume().catch(() => undefined);
    }
    return this.context;
  }

  private create(): AudioContext | undefined {
    if (this.host.AudioContext === undefined) return undefined;
    try {
      return new this.host.AudioContext();
    } catch {
      return undefined;
    }
  }
}

/**
 * Makes, without playing, an oscillator of each wave the cues use: a context builds a wave's
 * tables at its first oscillator of it, which on a slow handheld held up the first cue by some
 * milliseconds.
 */
function warmUpWaves(context: AudioContext): void {
  const waves = new Set(
    Object.values(cuePatterns).flatMap(({ tones }) => tones.map(({ wave }) => wave)),
  );
  try {
    for (const wave of waves) context.createOscillator().type = wave;
  } catch {
    // The first cue builds them then.
  }
}

function sound(context: AudioContext, tone: Tone): void {
  const start = context.currentTime + tone.startMs / 1000;
  const end = start + tone.durationMs / 1000;
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = tone.wave;
  oscillator.frequency.value = tone.frequencyHz;
  gain.gain.setValueAtTime(0, start);
  gain.gain.linearRampToValueAtTime(volume, start + rampS);
  gain.gain.setValueAtTime(volume, end - rampS);
  gain.gain.linearRampToValueAtTime(0, end);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(start);
  oscillator.stop(end);
}
