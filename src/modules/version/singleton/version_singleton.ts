import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import type { Lifecycle } from '@/platform/registry/registry';
import type { VersionRepository } from '../domain/repositories/version_repository';

/** Starts a periodic timer that is never cancelled. */
export type PeriodicTimer = (tick: () => void, periodMs: number) => void;

export const intervalTimer: PeriodicTimer = (tick, periodMs) => {
  setInterval(tick, periodMs);
};

/**
 * Sends the operator back to the version check once a check is due. Its timer outlives it on
 * purpose: it keeps ticking after the registry has released the singleton.
 */
export class VersionCheckSingleton implements Lifecycle {
  static readonly periodMs = 12 * 60 * 60 * 1000;

  constructor(
    private readonly versionRepository: VersionRepository,
    private readonly startTimer: PeriodicTimer = intervalTimer,
  ) {}

  onInit(): void {
    this.startTimer(() => void this._routine(), VersionCheckSingleton.periodMs);
  }

  onClose(): void {}

  /** A failed test counts as due: the check then writes a fresh date. */
  private async _routine(): Promise<void> {
    const checked = this.versionRepository.dailyChecked();
    if (!checked.ok || checked.value) await AppNavigation.navigate(RoutesApp.versionCheck);
  }
}
