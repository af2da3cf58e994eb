/**
 * `accepted`: a reading or a synchronisation went through. `attention`: it was refused.
 * `undone`: a reading was taken back.
 */
export type FeedbackCue = 'accepted' | 'attention' | 'undone';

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
 * What each cue sounds and feels like: two rising high tones and a firm buzz for an acceptance,
 * plain over a loud floor; a low double tone and a longer double buzz, beside the attention
 * dialog, for a refusal.
 */
export const cuePatterns: Readonly<Record<FeedbackCue, CuePattern>> = {
  accepted: {
    tones: [
      { frequencyHz: 1500, startMs: 0, durationMs: 150, wave: 'sine' },
      { frequencyHz: 2200, startMs: 170, durationMs: 150, wave: 'sine' },
    ],
    vibrationMs: [150],
  },
  attention: {
    tones: [
      { frequencyHz: 400, startMs: 0, durationMs: 180, wave: 'square' },
      { frequencyHz: 400, startMs: 300, durationMs: 180, wave: 'square' },
    ],
    vibrationMs: [250, 100, 250],
  },
  // The acceptance's two tones falling instead of rising, with a short buzz.
  undone: {
    tones: [
      { frequencyHz: 2200, startMs: 0, durationMs: 150, wave: 'sine' },
      { frequencyHz: 1500, startMs: 170, durationMs: 150, wave: 'sine' },
    ],
    vibrationMs: [80],
  },
};

/** Tells the operator by sound and vibration, for a floor where the screen is not watched. */
export abstract class OperatorFeedback {
  /** Plays `cue` and returns at once; silent where the device can do neither. */
  abstract play(cue: FeedbackCue): void;
}
