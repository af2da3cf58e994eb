import { VersionFailure } from '@/core/errors/errors';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';

/** The waits between checks asked again while the server does not answer: 15 s, 30 s, then 60 s. */
const recheckDelaysMs: readonly number[] = [15_000, 30_000, 60_000];

/**
 * The version check outside its screen. A check let through without an answer from the server
 * is owed: its request goes on, and while the server does not answer the check is asked again in
 * the background (15 s, 30 s, then every minute), and at once when another request succeeds. An
 * answer with another version, whenever it comes, opens the check's screen, which then shows it.
 */
export class VersionRecheck {
  private isOwed = false;
  private denied: VersionFailure | undefined;
  /** A check asked again is under way; the one that let the start through does not count. */
  private asking = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private askAgain: (() => Promise<unknown>) | undefined;

  constructor(
    private readonly reachability: ServerReachability = new ServerReachability(),
    private readonly currentRoute: () => RoutesApp = AppNavigation.actualRoute,
    private readonly openCheck: () => Promise<unknown> = () =>
      AppNavigation.navigate(RoutesApp.versionCheck),
  ) {
    const { lastAnswer, silent } = reachability;
    // After the notification, which must not see its listeners change under it.
    lastAnswer.subscribe(() => queueMicrotask(() => this._answerChanged()));
    silent.subscribe(() => queueMicrotask(() => this._answerChanged()));
  }

  get owed(): boolean {
    return this.isOwed;
  }

  /** The other version a check found after it had let the start through, if one did. */
  get denial(): VersionFailure | undefined {
    return this.denied;
  }

  /** How to ask the server for the version again: the check without its screen. */
  askWith(ask: () => Promise<unknown>): void {
    this.askAgain = ask;
  }

  owe(): void {
    this.isOwed = true;
  }

  settle(): void {
    this.isOwed = false;
    this.retries = 0;
    this._cancelTimer();
  }

  /** The start went on without waiting for `answer`, whose outcome still counts when it comes. */
  follow(answer: Promise<unknown>): void {
    this.owe();
    this._await(answer);
  }

  private _await(answer: Promise<unknown>, asked = false): void {
    const ended = () => {
      if (asked) this.asking = false;
    };
    answer.then(
      () => {
        ended();
        this.settle();
      },
      (thrown: unknown) => {
        ended();
        if (thrown instanceof VersionFailure) this._deny(thrown);
        else this._answerChanged();
      },
    );
  }

  private _deny(failure: VersionFailure): void {
    this.denied = failure;
    this.settle();
    if (this.currentRoute() !== RoutesApp.versionCheck) void this.openCheck();
  }

  private _answerChanged(): void {
    const { lastAnswer, silent } = this.reachability;
    const unanswered = silent.value || lastAnswer.value === 'unanswered';
    if (lastAnswer.value === 'succeeded' && !silent.value) {
      this.retries = 0;
      this._cancelTimer();
      if (this.isOwed && this.currentRoute() !== RoutesApp.versionCheck) this._askNow();
    } else if (unanswered && this.timer === undefined && !this.asking) {
      this._askLater();
    }
  }

  private _askLater(): void {
    const delay = recheckDelaysMs[Math.min(this.retries, recheckDelaysMs.length - 1)];
    this.retries += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this._askNow();
    }, delay);
  }

  private _askNow(): void {
    this._cancelTimer();
    if (this.asking || this.denied || this.askAgain === undefined) return;
    this.asking = true;
    this._await(this.askAgain(), true);
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
