import { VersionFailure } from '@/core/errors/errors';
import type { Outcome } from '@/core/errors/outcome';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';

/**
 * An owed check run behind the screen on show: the version check's screen replaces it only when
 * the check finds another version, so that a synchronisation's success is not faded out by a
 * check that lets the operator go on. Any other end leaves the check owed, or settled.
 */
export async function checkBehindTheScreen(
  getVersion: () => Promise<Outcome<unknown>>,
  openCheck: () => Promise<unknown> = () => AppNavigation.navigate(RoutesApp.versionCheck),
): Promise<void> {
  const outcome = await getVersion();
  if (!outcome.ok && outcome.failure instanceof VersionFailure) await openCheck();
}

/**
 * A version check let through without an answer from the server is owed: it is due at the next
 * tick of the timer, and at once when a request to the server succeeds again.
 */
export class VersionRecheck {
  private isOwed = false;

  constructor(
    reachability: ServerReachability = new ServerReachability(),
    private readonly currentRoute: () => RoutesApp = AppNavigation.actualRoute,
    private readonly openCheck: () => Promise<unknown> = () =>
      AppNavigation.navigate(RoutesApp.versionCheck),
  ) {
    const { lastAnswer } = reachability;
    // After the notification, which must not see its listeners change under it.
    lastAnswer.subscribe(() => {
      if (lastAnswer.value === 'succeeded') queueMicrotask(() => this._answerCame());
    });
  }

  get owed(): boolean {
    return this.isOwed;
  }

  owe(): void {
    this.isOwed = true;
  }

  settle(): void {
    this.isOwed = false;
  }

  private _answerCame(): void {
    if (this.isOwed && this.currentRoute() !== RoutesApp.versionCheck) void this.openCheck();
  }
}
