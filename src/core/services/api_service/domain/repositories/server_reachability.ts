import { HttpsFailureTimeOut, isUnanswered, type Failure } from '@/core/errors/errors';
import { StateHolder } from '@/platform/state/state_holder';

/**
 * How the plant server met the last request that ended: `succeeded` (a 2xx answer), `refused`
 * (an answer of another status) or `unanswered` (no answer at all, or none in time). `unknown`
 * until the first request ends.
 */
export type LastAnswer = 'unknown' | 'succeeded' | 'refused' | 'unanswered';

/** The end of one request, told to the reachability that watched it go. */
export interface RequestWatch {
  succeeded(): void;
  failed(failure: Failure): void;
}

/** What a screen waited for: the answer, or the moment the server counted as silent. */
export type BeforeSilence<T> = { readonly answered: true; readonly value: T } | { answered: false };

/**
 * The server's last answer, for whoever shows or acts on a lost network, and whether it is
 * silent: a request has gone `silenceMs` without an answer, and no answer has come since it was
 * asked. Requests keep their own limit; only the screens stop waiting for them.
 */
export class ServerReachability {
  /** How long a request may go unanswered before the screens stop waiting for it. */
  static readonly silenceMs = 3_000;

  readonly lastAnswer = new StateHolder<LastAnswer>('unknown');
  readonly silent = new StateHolder<boolean>(false);
  private answers = 0;
  private readonly silenceWaiters = new Set<() => void>();

  constructor(private readonly silenceMs: number = ServerReachability.silenceMs) {}

  /**
   * A request was sent: the server turns silent if neither it nor any other is answered in time.
   * Tell its end to what this returns.
   */
  asked(): RequestWatch {
    const answersBefore = this.answers;
    const timer = setTimeout(() => {
      if (this.answers === answersBefore) this._turnSilent();
    }, this.silenceMs);
    return {
      succeeded: () => {
        clearTimeout(timer);
        this.succeeded();
      },
      failed: (failure) => {
        clearTimeout(timer);
        // A request that had no answer is old news once the server has answered another since.
        if (isUnanswered(failure) && this.answers !== answersBefore) return;
        this.failed(failure);
      },
    };
  }

  /**
   * A request to the server made before this watch began went `waitedMs` before its answer (the
   * environment file, asked first of all): long enough, and the server counts as silent already.
   */
  waitedBefore(waitedMs: number): void {
    if (waitedMs >= this.silenceMs && this.answers === 0) this._turnSilent();
  }

  succeeded(): void {
    this._answered();
    this.lastAnswer.set('succeeded');
  }

  /**
   * A failure that an answer of the server (or a page in its place) carried is `refused`. A
   * request that waited out its limit leaves the server silent; one that failed at once (no
   * network) does not: the device knows it is offline, and its screens are not kept waiting.
   */
  failed(failure: Failure): void {
    if (failure instanceof HttpsFailureTimeOut) this._turnSilent();
    if (isUnanswered(failure)) {
      this.lastAnswer.set('unanswered');
    } else {
      this._answered();
      this.lastAnswer.set('refused');
    }
  }

  /**
   * `answer` once it comes, or `answered: false` once the server counts as silent (at once when
   * it already does), whichever is first. A failure of `answer` before that passes through.
   */
  beforeSilence<T>(answer: Promise<T>): Promise<BeforeSilence<T>> {
    return new Promise((resolve, reject) => {
      const stop = this.whenSilent(() => resolve({ answered: false }));
      answer.then((value) => resolve({ answered: true, value }), reject).finally(stop);
    });
  }

  /**
   * Calls `listener` once, when the server counts as silent (in a moment when it already does).
   * Returns the call that stops it.
   */
  whenSilent(listener: () => void): () => void {
    let live = true;
    const once = () => {
      if (live) listener();
      live = false;
    };
    if (this.silent.value) queueMicrotask(once);
    else this.silenceWaiters.add(once);
    return () => {
      live = false;
      this.silenceWaiters.delete(once);
    };
  }

  private _answered(): void {
    this.answers += 1;
    if (this.silent.value) this.silent.set(false);
  }

  private _turnSilent(): void {
    if (!this.silent.value) this.silent.set(true);
    for (const waiter of [...this.silenceWaiters]) waiter();
    this.silenceWaiters.clear();
  }
}
