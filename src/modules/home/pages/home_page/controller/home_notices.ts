import type { OperatorFeedback } from '@/platform/feedback/operator_feedback';
import { StateHolder } from '@/platform/state/state_holder';
import { HomeNotice } from './home_states';

/**
 * The short words home says beside whatever the screen shows, each with its cue. Notices,
 * banners and flashed readings take their ids from one count, so the page can tell which came
 * last.
 */
export class HomeNotices {
  /** The latest notice; the page shows each one for a moment. */
  readonly notice = new StateHolder<HomeNotice | undefined>(undefined);
  private lastId = 0;

  constructor(private readonly feedback: OperatorFeedback) {}

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /** A plain word, without a cue. */
  say(message: string): void {
    this.notice.set(new HomeNotice(this.nextId(), message));
  }

  /** Something refused, with the attention cue. */
  refuse(message: string): void {
    this.feedback.play('attention');
    this.notice.set(new HomeNotice(this.nextId(), message, 'refused'));
  }

  /** A reading taken back, with its own cue. */
  undone(message: string): void {
    this.feedback.play('undone');
    this.notice.set(new HomeNotice(this.nextId(), message, 'undone'));
  }
}
