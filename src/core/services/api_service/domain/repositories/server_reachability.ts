import { isUnanswered, type Failure } from '@/core/errors/errors';
import { StateHolder } from '@/platform/state/state_holder';

/**
 * How the plant server met the last request that ended: `succeeded` (a 2xx answer), `refused`
 * (an answer of another status) or `unanswered` (no answer at all, or none in time). `unknown`
 * until the first request ends.
 */
export type LastAnswer = 'unknown' | 'succeeded' | 'refused' | 'unanswered';

/** The server's last answer, for whoever shows or acts on a lost network. */
export class ServerReachability {
  readonly lastAnswer = new StateHolder<LastAnswer>('unknown');

  succeeded(): void {
    this.lastAnswer.set('succeeded');
  }

  /** A failure that an answer of the server (or a page in its place) carried is `refused`. */
  failed(failure: Failure): void {
    this.lastAnswer.set(isUnanswered(failure) ? 'unanswered' : 'refused');
  }
}
