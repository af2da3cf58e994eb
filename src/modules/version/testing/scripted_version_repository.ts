import { Outcome } from '@/core/errors/outcome';
import type { VersionEntity } from '../domain/entities/version_entity';
import { VersionRepository } from '../domain/repositories/version_repository';

/** Each check waits until the test answers it; the daily test answers `due`. */
export class ScriptedVersionRepository extends VersionRepository {
  checks = 0;
  due: Outcome<boolean> = Outcome.value(false);
  private readonly waiting: Array<{
    resolve: (outcome: Outcome<VersionEntity>) => void;
    reject: (error: unknown) => void;
  }> = [];

  getVersion(): Promise<Outcome<VersionEntity>> {
    this.checks += 1;
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  dailyChecked(): Outcome<boolean> {
    return this.due;
  }

  /** Answers the oldest waiting check and lets its continuation run. */
  async answer(outcome: Outcome<VersionEntity>): Promise<void> {
    this.waiting.shift()?.resolve(outcome);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Rejects the oldest waiting check, as a bug that passes the repository does. */
  async reject(error: unknown): Promise<void> {
    this.waiting.shift()?.reject(error);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
