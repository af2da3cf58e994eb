/** `accepted`: a reading or a synchronisation went through. `attention`: it was refused. */
export type FeedbackCue = 'accepted' | 'attention';

/** One tone of a cue, from the moment the cue is played. */
export interface Tone {
  readonly frequencyHz: number;
  readonly startMs: number;
  readonly durationMs: number;
  readonly wave: 'sine' | 'square';
}

export interface CuePattern {
  readonly tones: readonly Tone[];
  /** `navigator.vibrate`'s pattern: on, off, on… in milliseconds. */
  readonly vibrationMs: readonly number[];
}

/**
 * What each cue sounds and feels like: one short high beep and a short buzz for an acceptance;
 * a low double tone and a longer double buzz, beside the attention dialog, for a refusal.
 */
export const cuePatterns: Readonly<Record<FeedbackCue, CuePattern>> = {
  accepted: {
    tones: [{ frequencyHz: 2000, startMs: 0, durationMs: 120, wave: 'sine' }],
    vibrationMs: [80],
  },
  attention: {
    tones: [
      { frequencyHz: 400, startMs: 0, durationMs: 180, wave: 'square' },
      { frequencyHz: 400, startMs: 300, durationMs: 180, wave: 'square' },
    ],
    vibrationMs: [250, 100, 250],
  },
};

/** Tells the operator by sound and vibration, for a floor where the screen is not watched. */
export abstract class OperatorFeedback {
  /** Plays `cue` and returns at once; silent where the device can do neither. */
  abstract play(cue: FeedbackCue): void;
}
