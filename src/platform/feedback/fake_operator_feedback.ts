import { OperatorFeedback, type FeedbackCue } from './operator_feedback';

/** Plays nothing and records each cue in order. */
export class FakeOperatorFeedback extends OperatorFeedback {
  readonly played: FeedbackCue[] = [];

  play(cue: FeedbackCue): void {
    this.played.push(cue);
  }
}
