import type { Env } from '@/core/domain/entites/env/env';
import { Failure, isUnanswered, VersionFailure } from '@/core/errors/errors';
import { guarded, guardedSync } from '@/core/errors/thrown';
import type { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import type { Clock } from '@/platform/clock/clock';
import { PassedVersionCheckEntity } from '../../domain/entities/passed_version_check_entity';
import {
  toLocalIso8601,
  VersionCheckEntity,
  versionCheckRecord,
} from '../../domain/entities/version_check_entity';
import { VersionEntity } from '../../domain/entities/version_entity';
import { VersionDatasource } from '../../infra/datasources/version_datasource';
import { VersionRecheck } from '../../singleton/version_recheck';

/** The API path of the published version. */
export const versionPath = '/checkVersionQuorelas';
const checkInterval = 24 * 60 * 60 * 1000;

/** A stored text that is JSON but not an object is quoted as it was stored. */
function decodeStoredCheck(text: string): VersionCheckEntity {
  return VersionCheckEntity.fromMap(versionCheckRecord.object(JSON.parse(text), text));
}

/** The "lastCheck" text of the stored last check's record. */
function storedCheckText(text: string): string {
  return versionCheckRecord.text(versionCheckRecord.object(JSON.parse(text), text), 'lastCheck');
}

/**
 * Whether an answer came after `passed`: the last check's record is no longer the one written
 * with it. A pass of an older build names no record, and is compared by date with it, both read
 * as local time.
 */
function answeredSince(passed: PassedVersionCheckEntity, lastCheck: string | null): boolean {
  if (lastCheck === null) return false;
  if (passed.lastCheck !== undefined) return storedCheckText(lastCheck) !== passed.lastCheck;
  return decodeStoredCheck(lastCheck).lastCheck > passed.passedAt;
}

/**
 * Asks the server for the published version and keeps the date of the last successful answer,
 * and, apart, the last check that passed. A check that gets no answer in time (none at all, or
 * none before the server counts as silent), within 24 hours of a check passed by this same
 * installed version and with no answer since that found another, passes on that one: the check
 * is then owed, and its late answer still counts (`VersionRecheck`).
 */
export class VersionDatasourceImp extends VersionDatasource {
  constructor(
    private readonly env: Env,
    private readonly api: ApiServiceRepository,
    private readonly cache: CacheServiceRepository,
    private readonly clock: Clock,
    private readonly currentRoute: () => RoutesApp = AppNavigation.actualRoute,
    private readonly recheck: VersionRecheck = new VersionRecheck(),
    /** Tells when the server counts as silent; a check with a recent pass waits no longer. */
    private readonly reachability: ServerReachability = new ServerReachability(),
  ) {
    super();
  }

  /**
   * The published version when it is exactly the installed one; `VersionFailure` otherwise. With
   * a recent pass, the check waits for the server only until it counts as silent, and then
   * passes on that one while the request goes on (`VersionRecheck.follow`).
   */
  getVersion(): Promise<VersionEntity> {
    return guarded(async () => {
      if (this.recheck.denial) throw this.recheck.denial;
      const passed = this._recentPass();
      const answer = this.checkPublished();
      if (passed === undefined) return answer;
      try {
        const first = await this.reachability.beforeSilence(answer);
        if (first.answered) return first.value;
      } catch (thrown) {
        if (!(thrown instanceof Failure) || !isUnanswered(thrown)) throw thrown;
      }
      this.recheck.follow(answer);
      return passed.published;
    });
  }

  /** Asks the server and waits for its answer, however long that takes; stores what it says. */
  checkPublished(): Promise<VersionEntity> {
    return guarded(async () => {
      const answer = VersionEntity.fromJson((await this.api.get(versionPath)).valueOrThrow());
      const now = this.clock.now();
      (await this.cache.set(new VersionCheckEntity(now), CacheKey.lastCheckVersion)).valueOrThrow();
      if (answer.version !== this.env.version) {
        throw new VersionFailure(answer, this.env.version);
      }
      this.recheck.settle();
      // Only a later start without network needs it: home does not wait for the disk, and its
      // loss costs nothing now.
      const record = toLocalIso8601(now);
      const passed = new PassedVersionCheckEntity(this.env.version, now, answer, record);
      void this.cache.set(passed, CacheKey.passedVersionCheck);
      return answer;
    });
  }

  /**
   * The last pass, if it is this version's, the last answer seen, and less than 24 hours old or
   * less than 24 hours ahead of the clock (a clock set back). A pass ahead of the clock counts
   * this once and is dated now; a pass of an older build, stored as local time, is stored again
   * as an instant.
   */
  private _recentPass(): PassedVersionCheckEntity | undefined {
    try {
      const text = this.cache.get(CacheKey.passedVersionCheck).valueOrThrow();
      if (text === null) return undefined;
      const passed = PassedVersionCheckEntity.fromJson(text);
      const lastCheck = this.cache.get(CacheKey.lastCheckVersion).valueOrThrow();
      if (passed.installedVersion !== this.env.version || answeredSince(passed, lastCheck)) {
        return undefined;
      }
      const now = this.clock.now();
      const elapsed = now.getTime() - passed.passedAt.getTime();
      if (Math.abs(elapsed) >= checkInterval) return undefined;
      if (elapsed < 0 || passed.lastCheck === undefined) {
        this._storeAgain(passed, elapsed < 0 ? now : passed.passedAt, lastCheck);
      }
      return passed;
    } catch {
      // A record that cannot be read lets nothing through: the gate stays as it always was.
      return undefined;
    }
  }

  /** Stores `passed` again, dated `passedAt` and tied to the stored last check's record. */
  private _storeAgain(passed: PassedVersionCheckEntity, passedAt: Date, lastCheck: string | null) {
    const record = lastCheck === null ? undefined : storedCheckText(lastCheck);
    void this.cache.set(passed.copyWith(passedAt, record), CacheKey.passedVersionCheck);
  }

  /**
   * Due once 24 hours have passed since the last successful check, or while a check is owed;
   * never on its own screen.
   */
  dailyChecked(): boolean {
    return guardedSync(() => {
      if (this.currentRoute() === RoutesApp.versionCheck) return false;
      if (this.recheck.owed) return true;
      const now = this.clock.now();
      const stored = this.cache.get(CacheKey.lastCheckVersion).valueOrThrow();
      if (stored === null) return false;
      const elapsed = now.getTime() - decodeStoredCheck(stored).lastCheck.getTime();
      return elapsed >= checkInterval;
    });
  }
}
